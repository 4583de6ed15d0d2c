export { cellText } from './cells';
export { PickingBars, TableBlock, TableModels, tableItems } from './table_block';
export { TableModel } from './table_model';
