import { type Language, type Phrase, say, t } from '../i18n/index.ts';
import { html, type SafeHtml } from '../lib/html.ts';

export const REASON_MAX = 500;
export const NOTE_MAX = 1000;

export type MemberAction = 'cant' | 'note' | 'photo';

/** What a member typed, and what the last action said about it. */
export interface MemberFormState {
  reason?: string;
  note?: string;
  /** The form whose input is refused, with what to fix. */
  problem?: { action: MemberAction; message: Phrase };
  /** What the last action did, shown as a thank-you. */
  sent?: Phrase;
}

/** Browsers send a textarea's line breaks as CRLF but count them as one character. */
export const typedText = (value: unknown): string =>
  typeof value === 'string' ? value.replace(/\r\n?/g, '\n').trim() : '';

const textArea = (id: string, name: string, max: number, value = '', extra: SafeHtml | '') =>
  html`<textarea id="${id}" name="${name}" maxlength="${max}" required${extra}>${value}</textarea>`;

/**
 * The three ways a member answers about a task, as plain forms posting to
 * `base` followed by "/cant", "/note" or "/photo". `key` keeps the ids apart
 * when a page holds the forms of several tasks.
 */
export function memberForms(
  lang: Language,
  base: string,
  key: string,
  open: boolean,
  state: MemberFormState = {},
): SafeHtml {
  const problem = (action: MemberAction) =>
    state.problem?.action === action
      ? html`<p class="error" id="${action}-${key}-problem" role="alert">
          ${say(lang, state.problem.message)}
        </p>`
      : '';
  const invalid = (action: MemberAction) =>
    state.problem?.action === action
      ? html` aria-invalid="true" aria-describedby="${action}-${key}-problem"`
      : '';
  return html`${
      open
        ? html`<form method="post" action="${base}/cant">
            <label for="reason-${key}">${t(lang, 'form.cantLabel')}</label>
            ${textArea(`reason-${key}`, 'reason', REASON_MAX, state.reason, invalid('cant'))}
            ${problem('cant')}
            <button type="submit" class="secondary">${t(lang, 'form.cantButton')}</button>
          </form>`
        : ''
    }
    <form method="post" action="${base}/note">
      <label for="note-${key}">${t(lang, 'form.noteLabel')}</label>
      ${textArea(`note-${key}`, 'note', NOTE_MAX, state.note, invalid('note'))} ${problem('note')}
      <button type="submit" class="secondary">${t(lang, 'form.noteButton')}</button>
    </form>
    <form method="post" action="${base}/photo" enctype="multipart/form-data">
      <label for="photo-${key}">${t(lang, 'form.photoLabel')}</label>
      <input
        id="photo-${key}"
        type="file"
        name="photo"
        accept="image/jpeg,image/png,image/webp,image/heic,image/heif"
        required${invalid('photo')}
      />
      ${problem('photo')}
      <button type="submit" class="secondary">${t(lang, 'form.photoButton')}</button>
    </form>`;
}

export const sentMessage = (lang: Language, state: MemberFormState): SafeHtml | '' =>
  state.sent ? html`<p class="done" role="status">${say(lang, state.sent)}</p>` : '';
