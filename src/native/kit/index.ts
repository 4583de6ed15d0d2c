export {
  asMap,
  asMaps,
  asStrings,
  finiteNumber,
  isObject,
  isTrue,
  mediaUrl,
  optList,
  optText,
  reqText,
  textForm,
  toneColor,
} from './helpers';
export {
  AccentTextButton,
  cardWidth,
  CopyButton,
  materialIcon,
  Notice,
  Panel,
  SectionTitle,
  Spinner,
  useCopy,
  useMeasuredWidth,
  searchBoxStyles,
} from './parts';
export { FilledSubmit } from './form_parts';
export { Tip } from './tip';
export { WebView, webPressable, type WebViewProps } from './web_view';
