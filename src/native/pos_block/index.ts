export { PosBlock } from './pos_block';
export { backToCart, punchedDraft } from './cart_return';
