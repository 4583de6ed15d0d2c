export { PosBlock, type PosBlockProps } from './pos_block';
export { Stepper, type StepperProps } from './review_sheet';
export { rupees } from './logic';
