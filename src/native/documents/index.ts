export type * from './types';
export {
  readChart,
  readFilters,
  readHeading,
  readImage,
  readLinks,
  readList,
  readNotice,
  readQr,
  readRows,
  readShortcuts,
  readStats,
  readText,
  type ChartDoc,
  type ChartPoint,
  type ListDoc,
} from './readers';
export { FieldSpec, optionText } from './field_spec';
export { readPosData } from './pos';
