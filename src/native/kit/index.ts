export {
  asMap,
  asMaps,
  asStrings,
  deeperTone,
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
  AccentTextButton,
  cardWidth,
  CopyButton,
  materialIcon,
  Notice,
  noticeScheme,
  Panel,
  SectionTitle,
  Spinner,
  useCopy,
  useMeasuredWidth,
} from './parts';
export { FilledSubmit } from './form_parts';
export { Tip } from './tip';
