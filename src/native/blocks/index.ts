export { BlockBoundary, BlockView, blockRows, blockTypes, drawsBlock, keepsState, type BlockKind, type ItemsPlace } from './block_view';
export { FormBlock, FormStates, type KeptForm } from './form_block';
export { ListCard } from './list';
export { QrCode } from './qr_code';
