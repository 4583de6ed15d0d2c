export { cellText } from './cells';
export { PickingBars, TableBlock, TableModels, tableItems } from './table_block';
export { readTable, TableModel, type TableDoc } from './table_model';
