export { BlockBoundary, BlockView, drawsBlock } from './block_view';
export { FormBlock, FormStates, type KeptForm } from './form_block';
export { ListCard, listItems } from './list';
export { QrCode } from './qr_code';
