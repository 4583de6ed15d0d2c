export { BlockView, drawsBlock } from './block_view';
export {
  asMap,
  asMaps,
  asStrings,
  isObject,
  isTrue,
  mediaUrl,
  optList,
  optText,
  reqText,
  textForm,
  toneColor,
  withAlpha,
} from './helpers';
export {
  confirmAdaptive,
  confirmDanger,
  InlineActionButton,
  runWithFields,
  useActionContext,
  type ActionContext,
  type RunWithFieldsOptions,
} from './actions';
export { SheetForm, type SheetFormProps } from './sheet_form';
export { FormBlock, FormStates } from './form_block';
export {
  AccentTextButton,
  cardWidth,
  CopyButton,
  materialIcon,
  Notice,
  noticeScheme,
  Panel,
  SectionTitle,
  Spinner,
  useMeasuredWidth,
} from './parts';
export { ListCard } from './list';
export { QrCode } from './qr_code';
