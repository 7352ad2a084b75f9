import { badRequest } from './errors.ts';

/** Only web addresses: a `javascript:` or `file:` link would run or open something on the phone. */
export function checkWebLink(text: string): string {
  const link = text.trim();
  let url: URL | undefined;
  try {
    url = new URL(link);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    const message = 'link must be an http:// or https:// address';
    throw badRequest(message, [{ message, path: 'link' }]);
  }
  return link;
}
