// SKELETON: the blocks helper replaces this; the exported names and props are the contract.
export { BlockView } from './block_view';
export { Notice } from './summary';
