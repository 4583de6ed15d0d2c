export { cellText } from './cells';
export { PickingBars, TableBlock, TableModels, tableItems } from './table_block';
export { readTable, type TableDoc } from './table_doc';
export { TableModel } from './table_model';
