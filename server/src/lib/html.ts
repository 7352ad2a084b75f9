/*
 * Builds whole HTML pages as strings, escaping by default. The `html` tag joins a template's fixed
 * text with its values, passing each value through `escapeHtml` unless it is a `SafeHtml`, and
 * returns a `SafeHtml`, so fragments nest without being escaped twice. `page` puts such a fragment
 * into the shared layout and unwraps the result to a plain string.
 */
import { direction, type Language } from '../i18n/index.ts';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again: `a<b` gives
 * `a&lt;b`. A second call on that result would give `a&amp;lt;b`.
 */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => entities[ch] ?? ch);

/** Tagged template that escapes every interpolated value unless it is already `SafeHtml`. */
export class SafeHtml {
  /**
   * Nothing is escaped here: whoever constructs one directly vouches for the markup.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    // List items are joined with no separator. Only one level is unpacked: an inner array becomes
    // comma-joined text and is escaped, markup included.
    const parts = Array.isArray(value) ? value : [value];
    for (const part of parts) {
      // Lets a template write `condition && html`...``. Zero and true are still printed, as `0`
      // and `true`.
      if (part === null || part === undefined || part === false) continue;
      out += part instanceof SafeHtml ? part.value : escapeHtml(String(part));
    }
    // There is always one more fixed piece than values, so piece i + 1 follows value i.
    out += strings[i + 1] ?? '';
  });
  return new SafeHtml(out);
}

const style = `
  body { font-family: system-ui, -apple-system, Roboto, sans-serif; margin: 0; background: #f4f6f8; color: #1d2733; }
  main { max-width: 30rem; margin: 0 auto; padding: 1.5rem 1rem; }
  h1 { font-size: 1.4rem; margin: 0 0 1rem; }
  .card { overflow-wrap: anywhere; background: #fff; border-radius: 12px; padding: 1rem 1.2rem; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  dl { margin: 0; } dt { font-size: .8rem; color: #5f6b7a; margin-top: .8rem; } dd { margin: .1rem 0 0; }
  button, input, textarea { font: inherit; }
  input, textarea { width: 100%; box-sizing: border-box; padding: .7rem; margin: .3rem 0 .8rem; border: 1px solid #c3ccd6; border-radius: 8px; }
  button { width: 100%; padding: .8rem; border: 0; border-radius: 8px; background: #1f7a4d; color: #fff; font-weight: 600; margin-top: 1rem; }
  .done { color: #1f7a4d; font-weight: 600; } .error { color: #b3261e; }
  label { display: block; margin-top: 1rem; font-weight: 600; }
  textarea { min-height: 5rem; resize: vertical; }
  .secondary { background: #fff; color: #1f5c8a; border: 1px solid #1f5c8a; }
  .overdue { color: #b3261e; font-weight: 600; }
  h2 { font-size: 1.15rem; margin: 1.5rem 0 .5rem; } h3 { font-size: 1.05rem; margin: 0 0 .3rem; }
  .card + .card { margin-top: 1rem; } .meta { color: #5f6b7a; margin: 0; }
  details { margin-top: 1rem; } summary { cursor: pointer; color: #1f5c8a; font-weight: 600; padding: .5rem 0; }
`;

/** Our pages carry inline styles and at most one small inline script, and load nothing from elsewhere. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; connect-src 'self'; base-uri 'none'; frame-ancestors 'none'";

export function page(lang: Language, title: string, body: SafeHtml): string {
  // One attribute text, so that formatting the template cannot put a space into the tag.
  const attributes = new SafeHtml(
    `lang="${escapeHtml(lang)}"${direction(lang) === 'rtl' ? ' dir="rtl"' : ''}`,
  );
  // `title` is escaped here, while the attributes and the style are wrapped because entities would
  // break their quotes or CSS.
  return html`<!doctype html>
    <html ${attributes}>
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${title} · Zunto</title>
        <style>
          ${new SafeHtml(style)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`.value;
}
