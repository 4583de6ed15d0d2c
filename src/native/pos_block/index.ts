export { PosBlock } from './pos_block';
