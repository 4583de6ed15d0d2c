export type * from './types';
export {
  readChart,
  readFilters,
  readForm,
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
export { readAction, type ActionSpec, type QuickSpec, type RowFormSpec } from './actions';
export { readPosData, type Category, type Dish, type OpenBill, type PosData, type Table } from './pos';
export { pickableId, readTable, type ColumnSpec, type TableDoc } from './table';
export { refreshDelayMs } from './screen';
