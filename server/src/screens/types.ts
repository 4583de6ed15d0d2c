import type { OptionDoc, ScreenDoc } from '../../../src/native/documents';
import type { Ctx, Principal } from '../context';

// A screen is built of the app's own document types, so a key or value the app would not read is a
// compile error here. Types only: none of the app's code runs in the service.
export type {
  ActionDoc,
  BlockDoc,
  CellDoc,
  ChartBlock,
  FieldDoc,
  LineDoc,
  OptionDoc,
  PointDoc,
  QuickDoc,
  ScreenDoc,
  ScreenLinkDoc,
  ShortcutDoc,
  TableBlockDoc,
} from '../../../src/native/documents';

export type JsonObject = Record<string, unknown>;

export interface ScreenRequest {
  ctx: Ctx;
  p: Principal;
  query: Record<string, string>;
  /** Scheme and host the phone reached us on, for guest-facing links and QR codes. */
  origin: string;
}

export interface ScreenDef {
  /** The module whose access decides who may open the screen. */
  module: string;
  build: (r: ScreenRequest) => ScreenDoc;
}

export function option(value: string, label: string): OptionDoc {
  return { value, label };
}
