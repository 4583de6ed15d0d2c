import type { UrlFacility } from './types';

// A server document may name any address; in a browser only these may leave the app's own page
// (a javascript: address would run inside it).
const _allowedSchemes = ['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'upi:'];

function _isOpenableOnWeb(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match !== null && _allowedSchemes.includes(match[1].toLowerCase());
}

export const { openUrl }: UrlFacility = {
  openUrl: async (url) => {
    if (!_isOpenableOnWeb(url)) throw new Error('This address cannot be opened.');
    const isWeb = /^https?:/i.test(url.trim());
    if (isWeb) {
      window.open(url, '_blank', 'noopener');
    } else {
      window.location.href = url;
    }
  },
};
