const APP_SEND = 'whatsapp://send?';
const WEB_SEND = 'https://api.whatsapp.com/send?';

/** WhatsApp's web send address for an app send link, query untouched; other links unchanged. */
export function toWebAddress(url: string): string {
  return url.startsWith(APP_SEND) ? WEB_SEND + url.slice(APP_SEND.length) : url;
}
