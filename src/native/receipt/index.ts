export { escapeHtml, isPrintable, receiptHtml } from './receipt';
export { ReceiptActions } from './receipt_actions';
