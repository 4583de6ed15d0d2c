import type { ReactNode } from 'react';

/** What qr_code.tsx and its browser twin qr_code.web.tsx both export. */
export interface QrCodeTwin {
  /** A QR code drawn with the app's one set of settings; the 10-unit quiet margin sits inside `size`. */
  QrCode(props: { data: string; size: number }): ReactNode;
}
