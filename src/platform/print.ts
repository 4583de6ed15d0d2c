import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { PrintFacility } from './types';

// 80 mm in PostScript points: the PDF's pages are as wide as the receipt.
const _receiptWidth = 227;

export const { printReceipt, shareReceipt }: PrintFacility = {
  printReceipt: async (html) => {
    await Print.printAsync({ html });
  },
  shareReceipt: async (html) => {
    const { uri } = await Print.printToFileAsync({ html, width: _receiptWidth });
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this phone.');
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Share receipt' });
  },
};
