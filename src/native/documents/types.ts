// The shapes of the documents the service sends: a screen, its blocks (one shape per "type"), and the
// field, action, table row and point-of-sale documents inside them. The service builds its documents
// with these types, so a wrong key is a compile error there; the readers beside this file check the
// same documents when they arrive as untrusted JSON and give the shapes the views draw from.
// Type-only: the demo service imports this file and it must vanish at run time.

/** Where a tap goes: another screen (with its query) or an address outside the app. */
export type OpenTarget = { screen?: string; query?: Record<string, unknown>; url?: string };

/** One choice of a select, radio or checks field, as sent. */
export type OptionDoc = { value: unknown; label: unknown };

/** One field of a form, an action or a row form. */
export type FieldDoc = {
  name: string;
  label?: string;
  type?: string;
  options?: OptionDoc[];
  required?: boolean;
  multiple?: boolean;
  readOnly?: boolean;
  min?: number | null;
  max?: number | null;
  placeholder?: string;
  hint?: string;
  heading?: string;
  confirm?: string;
  accept?: string;
  defaultValue?: unknown;
};

/** A button that runs a service action, asking for its fields first when it has any. */
export type ActionDoc = {
  label: string;
  action: string;
  fields?: FieldDoc[];
  /** Sent along with the fields, each as text. */
  hidden?: Record<string, unknown>;
  danger?: boolean;
  primary?: boolean;
  active?: boolean;
};

/** A chip on a table row that runs its action at once, for that row. */
export type QuickDoc = {
  label: string;
  action: string;
  hidden?: Record<string, unknown>;
  /** The row value that shows the chip as on. */
  onWhen?: string;
};

/** A form a table row offers in its sheet. */
export type RowFormDoc = {
  label: string;
  action: string;
  submit?: string;
  fields?: FieldDoc[];
  /** The row value that hides the form. */
  hideWhen?: string;
};

/** A button of a form block; without an action it runs the form's own. */
export type SubmitDoc = {
  label: string;
  action?: string;
  primary?: boolean;
  danger?: boolean;
  name?: string;
  value?: unknown;
  fill?: boolean;
};

/** A table cell: a plain value, or a text with a tone, a second line and (first column) a picture. */
export type CellDoc =
  | string
  | number
  | boolean
  | null
  | { text?: string | number | null; sub?: string | null; tone?: string | null; image?: string | null };

/** One row of a table block: its cells by column key and the values its forms start from. */
export type RowDoc = {
  id?: unknown;
  cells?: Record<string, CellDoc>;
  values?: Record<string, unknown>;
  image?: string | null;
  locked?: boolean;
  open?: OpenTarget;
};

export type ColumnDoc = { key: string; label: string };

export type StatDoc = {
  label: string;
  value?: string | number | null;
  tone?: string;
  delta?: string;
  up?: boolean;
  note?: string;
  open?: OpenTarget;
};

export type LinkDoc = { title: string; note?: string; url: string; qr?: boolean };

export type QrItemDoc = { label: string; url: string; sub?: string };

export type FilterDoc = { label: string; count?: unknown; active?: boolean; query?: Record<string, unknown> };

export type ShortcutDoc = { label: string; open?: OpenTarget };

export type LineDoc = { label?: string; value?: string; bar?: number };

export type PointDoc = { label?: string; value?: number | null; compare?: number | null };

/** One card of a list block. */
export type ListItemDoc = {
  image?: string;
  meta?: string;
  title?: string;
  sub?: string;
  note?: string;
  badge?: { text?: string; tone?: string };
  lines?: string[];
  tone?: string;
  actions?: ActionDoc[];
  links?: { label: string; open?: OpenTarget }[];
  open?: OpenTarget;
};

export type HeadingBlock = { type: 'heading'; title: string; note?: string };
export type StatsBlock = { type: 'stats'; title?: string; stats?: StatDoc[] };
export type NoticeBlock = { type: 'notice'; tone?: string; text?: string; title?: string; open?: OpenTarget };
export type TextBlock = { type: 'text'; title?: string; text?: string };
export type FormBlockDoc = {
  type: 'form';
  title?: string;
  note?: string;
  action?: string;
  submit?: string;
  collapsed?: boolean;
  fields?: FieldDoc[];
  hidden?: Record<string, unknown>;
  submits?: SubmitDoc[];
};
export type TableBlockDoc = {
  type: 'table';
  title?: string;
  note?: string;
  noun?: string;
  empty?: string;
  create?: string;
  addLabel?: string;
  idName?: string;
  columns?: ColumnDoc[];
  rows?: RowDoc[];
  bulk?: ActionDoc[];
  quick?: QuickDoc[];
  rowForms?: RowFormDoc[];
  /** The create form's fields, and the edit form's when it has none of its own. */
  fields?: FieldDoc[];
  editFields?: FieldDoc[];
  /** The actions a row's sheet runs to save an edit and to delete the row, and the edit button's label. */
  update?: string;
  editLabel?: string;
  delete?: string;
};
export type ListBlockDoc = { type: 'list'; title?: string; note?: string; empty?: string; grid?: boolean; items?: ListItemDoc[] };
export type LinksBlock = { type: 'links'; title?: string; items?: LinkDoc[] };
export type QrBlockDoc = { type: 'qr'; title?: string; note?: string; items?: QrItemDoc[] };
export type FiltersBlock = { type: 'filters'; items?: FilterDoc[] };
export type RowsBlock = { type: 'rows'; title?: string; empty?: string; note?: string; rows?: LineDoc[] };
export type ChartBlock = { type: 'chart'; title?: string; note?: string; points?: PointDoc[] };
export type ShortcutsBlock = { type: 'shortcuts'; title?: string; items?: ShortcutDoc[] };
export type ImageBlock = { type: 'image'; url: string; caption?: string };
export type PosBlockDoc = { type: 'pos'; data?: PosDataDoc };

/** Every block a list of blocks draws, known by its "type". */
export type DrawnBlock =
  | HeadingBlock
  | StatsBlock
  | NoticeBlock
  | TextBlock
  | FormBlockDoc
  | TableBlockDoc
  | ListBlockDoc
  | LinksBlock
  | QrBlockDoc
  | FiltersBlock
  | RowsBlock
  | ChartBlock
  | ShortcutsBlock
  | ImageBlock;

/** A block as the service sends it; the point of sale is laid out by the page on its own. */
export type BlockDoc = DrawnBlock | PosBlockDoc;

export type BlockType = DrawnBlock['type'];

/** A chip under a screen's title. */
export type ScreenLinkDoc = { label: string; open: OpenTarget };

/** One screen as the service sends it; `refresh` is in seconds. */
export type ScreenDoc = {
  title: string;
  note?: string;
  refresh?: number;
  links?: ScreenLinkDoc[];
  blocks: BlockDoc[];
  /** Added to the screen's top level: the app offers to print it, or share it as a PDF. */
  printable?: boolean;
};

/** The point-of-sale block's data, as sent. */
export type PosDataDoc = {
  action?: string;
  counter?: boolean;
  showLeft?: boolean;
  items?: {
    id: number;
    name: string;
    price?: number | null;
    category_id?: unknown;
    veg?: boolean;
    available?: boolean;
    stock?: number | null;
    low_at?: number | null;
  }[];
  categories?: { id: unknown; name: string }[];
  tables?: { id: number; name: string; seats?: unknown; area?: string | null }[];
  open?: { table_id: unknown; total: number; token: unknown }[];
  guests?: Record<string, unknown>[];
};
