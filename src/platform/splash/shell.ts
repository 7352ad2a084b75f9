// What the page's first-paint picture is made of. scripts/web-shell.mjs writes it into the
// exported page; the web twin of the splash service takes it away.

/** The faces' declarations, which stay when the picture goes. */
export const FACES_STYLE_ID = 'first-paint-faces';
/** The picture's style sheet. */
export const SHELL_STYLE_ID = 'first-paint-style';
/** The welcome page, for a visitor with no stored sign-in. */
export const WELCOME_SHELL_ID = 'first-paint-welcome';
/** Home's frame (header and tab bar, nothing of the account), for a signed-in visitor. */
export const HOME_SHELL_ID = 'first-paint-home';

export const SHELL_ELEMENT_IDS = [SHELL_STYLE_ID, WELCOME_SHELL_ID, HOME_SHELL_ID];

/** Where the browser twin of the secure storage keeps the sign-in tokens. */
export const STORED_TOKENS_ENTRY = 'zunto.secure.zunto_tokens';

/** Where the language the person chose is stored (absent or `system`: the device's). */
export const LANGUAGE_CHOICE_ENTRY = 'language';

export interface ShellPick {
  tokensEntry: string;
  choiceEntry: string;
  /** The app's languages, and the one the picture was drawn in. */
  languages: readonly string[];
  drawnIn: string;
  welcomeId: string;
  homeId: string;
}

/**
 * Keeps the frame of the screen the app will open on and removes the other; removes both
 * when the app will draw in another language than the picture's. Run inline in the page
 * before its first paint, as its own source text: it must use nothing from outside. Start-up
 * opens Home when an access token is stored; the language follows the stored choice, else the
 * first of the browser's languages the app has (by its tag, or its language alone).
 */
export function pickShell(
  storage: Pick<Storage, 'getItem'> | undefined,
  page: Pick<Document, 'getElementById'>,
  browserLanguages: readonly string[],
  pick: ShellPick,
): void {
  const read = (entry: string): string | null => {
    try {
      return storage ? storage.getItem(entry) : null;
    } catch {
      return null;
    }
  };
  let signedIn = false;
  try {
    const tokens = JSON.parse(read(pick.tokensEntry) || 'null') as { access_token?: unknown };
    signedIn = Boolean(tokens && typeof tokens.access_token === 'string' && tokens.access_token);
  } catch {
    signedIn = false;
  }
  const lower = pick.languages.map((code) => code.toLowerCase());
  let language = 'en';
  const choice = read(pick.choiceEntry);
  if (choice && pick.languages.indexOf(choice) >= 0) language = choice;
  else
    for (const tag of browserLanguages) {
      const wanted = tag.toLowerCase().replace(/_/g, '-');
      let found = lower.indexOf(wanted);
      if (found < 0) {
        const base = wanted.split('-')[0];
        found = lower.map((code) => code.split('-')[0]).indexOf(base);
      }
      if (found >= 0) {
        language = pick.languages[found];
        break;
      }
    }
  const drop = (id: string) => {
    const element = page.getElementById(id);
    if (element) element.remove();
  };
  if (language !== pick.drawnIn || signedIn) drop(pick.welcomeId);
  if (language !== pick.drawnIn || !signedIn) drop(pick.homeId);
}
