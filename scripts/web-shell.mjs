#!/usr/bin/env node
// `node scripts/web-shell.mjs DIR`: gives a web export's page a picture of its first screen, so
// that a visitor sees it as soon as the page itself has arrived, not once the whole script has
// been fetched and run. The pictures are the app's own drawing: the export is opened in
// headless Chromium, and what the app drew there (its elements and their style rules) is
// written into index.html: the welcome page, and Home's frame (header and tab bar, without the
// project's name or any list) as a signed-in visitor sees it. An inline script keeps the one
// the visitor's start-up leads to, when they read English; the app removes it once its own
// first screen is drawn beneath. The faces the welcome page uses are preloaded; text is
// declared with font-display: swap.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

import { chromiumPath } from './chromium.mjs';

const shell = await tsImport('../src/platform/splash/shell.ts', import.meta.url);
const { LANGUAGES } = await tsImport('../shared/languages.ts', import.meta.url);

/** The language the picture is drawn in: the browser below is started in it. */
const DRAWN_IN = 'en';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function serve(root) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ origin: `http://127.0.0.1:${server.address().port}`, server }),
    ),
  );
}

const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Waits until the app's first screen is drawn and holds still (it fades in). */
async function settled(page) {
  await page.locator('#root [data-testid="screen-content"]').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  let before = '';
  for (;;) {
    const now = await page.evaluate(() => document.getElementById('root').innerHTML);
    if (now === before) break;
    before = now;
    await new Promise((wake) => setTimeout(wake, 250));
  }
}

/**
 * What the app drew, as elements and style rules. With `frameOnly`, only Home's frame is kept:
 * the header without its title and the tab bar without its marker; the pages go.
 */
function capture(frameOnly) {
  const rules = [];
  const faces = [];
  for (const sheet of document.styleSheets) {
    if (sheet.ownerNode?.id === 'expo-reset') continue;
    for (const rule of sheet.cssRules)
      (rule instanceof CSSFontFaceRule ? faces : rules).push(rule.cssText);
  }
  // The header's title is the account's project: its texts (not its icons) are left out.
  const CLEAR = 'data-first-paint-clear';
  if (frameOnly) {
    for (const text of document.querySelectorAll('#root [data-testid="screen-top"] [dir="auto"]'))
      if (/Roboto/.test(getComputedStyle(text).fontFamily)) text.setAttribute(CLEAR, '');
  }
  const root = document.getElementById('root').cloneNode(true);
  for (const text of document.querySelectorAll(`[${CLEAR}]`)) text.removeAttribute(CLEAR);
  for (const text of root.querySelectorAll(`[${CLEAR}]`)) {
    text.textContent = '';
    text.removeAttribute(CLEAR);
  }
  if (frameOnly) {
    const tabs = root.querySelector('[role="tablist"]');
    if (!tabs) throw new Error('Home drew no tab bar: its frame cannot be pictured');
    // Everything after the tab bar, at every level up to the screen's content, is a page.
    for (
      let at = tabs;
      at && at.getAttribute('data-testid') !== 'screen-content';
      at = at.parentElement
    )
      while (at.nextElementSibling) at.nextElementSibling.remove();
    // Home's own frame alone: the drawer beside it (and anything else drawn around it) goes.
    const screen = root.querySelector('[data-testid="screen-top"]')?.parentElement;
    for (let at = screen; at && at !== root; at = at.parentElement)
      for (const other of [...at.parentElement.children]) if (other !== at) other.remove();
    // The tab bar is laid out in pixels for the window it was drawn in (a phone's width), as
    // the app lays it out again once it starts.
  }
  // The picture must not be found where the app's own elements are looked for.
  for (const element of root.querySelectorAll('[id], [data-testid]')) {
    element.removeAttribute('id');
    element.removeAttribute('data-testid');
  }
  const families = new Set();
  for (const element of document.querySelectorAll('#root *'))
    if (element.childNodes.length && element.textContent.trim())
      families.add(getComputedStyle(element).fontFamily.split(',')[0].replace(/["']/g, ''));
  const images = new Set();
  if (!frameOnly)
    for (const element of document.querySelectorAll('#root *')) {
      const found = /url\("?([^")]+)"?\)/.exec(element.style.backgroundImage ?? '');
      if (found) images.add(new URL(found[1], location.href).pathname);
    }
  return {
    html: root.innerHTML,
    rules,
    faces,
    families: [...families],
    images: [...images],
    origin: location.origin,
  };
}

/**
 * What the app draws first for a visitor with nothing stored, and Home's frame for one
 * signed in (a stored session and chosen project, with every request to the server refused).
 */
async function drawnScreens(origin) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const options = { viewport: { width: 390, height: 844 }, locale: 'en-US' };
    const page = await browser.newPage(options);
    await page.goto(origin);
    await settled(page);
    const welcome = await page.evaluate(capture, false);

    const context = await browser.newContext(options);
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    const home = await context.newPage();
    await home.goto(origin);
    await home.evaluate(
      ([tokensEntry, project]) => {
        localStorage.setItem(
          tokensEntry,
          JSON.stringify({ access_token: 'a', refresh_token: 'r' }),
        );
        localStorage.setItem(
          'persist:root',
          JSON.stringify({
            user: {},
            common: { defaultSelectedProject: project },
            _persist: { version: 1, rehydrated: true },
          }),
        );
      },
      [shell.STORED_TOKENS_ENTRY, { id: 1, name: '' }],
    );
    await home.reload();
    await home.locator('#root [role="tablist"]').first().waitFor();
    await settled(home);
    const frame = await home.evaluate(capture, true);
    return { welcome, frame };
  } finally {
    await browser.close();
  }
}

const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page with the pictures and their faces written in. */
export function withShell(page, { welcome, frame }) {
  const local = (text) => text.split(welcome.origin).join('');
  // Text is drawn at once in a fallback face; an icon waits for its own (a fallback would
  // draw some other character).
  const faces = [...new Set([...welcome.faces, ...frame.faces])].map((rule) => {
    const display = /font-family:\s*"?Roboto/.test(rule) ? 'swap' : 'block';
    return local(rule)
      .replace(/font-display:\s*[a-z]+;?/, '')
      .replace(/}\s*$/, ` font-display: ${display}; }`);
  });
  // Only the faces the welcome screen draws with are fetched ahead; the rest when first used.
  const preloads = [];
  for (const rule of faces) {
    const family = /font-family:\s*"?([^";]+)"?/.exec(rule)?.[1];
    const url = /url\("?([^")]+)"?\)/.exec(rule)?.[1];
    if (family && url && welcome.families.includes(family))
      preloads.push(
        `<link rel="preload" href="${attribute(url)}" as="font" type="font/woff2" crossorigin>`,
      );
  }
  for (const url of welcome.images)
    preloads.push(`<link rel="preload" href="${attribute(url)}" as="image">`);
  const rules = [...new Set([...welcome.rules, ...frame.rules])];
  const pick = {
    tokensEntry: shell.STORED_TOKENS_ENTRY,
    choiceEntry: shell.LANGUAGE_CHOICE_ENTRY,
    languages: LANGUAGES,
    drawnIn: DRAWN_IN,
    welcomeId: shell.WELCOME_SHELL_ID,
    homeId: shell.HOME_SHELL_ID,
  };
  // The source as tsx compiled it, which names inner functions through a helper of its own.
  const picker =
    `(function () { var __name = function (f) { return f; }; (${shell.pickShell.toString()})(` +
    `(function () { try { return window.localStorage; } catch (e) { return undefined; } })(), ` +
    `document, navigator.languages || [navigator.language], ${JSON.stringify(pick)}); })();`;
  const head = [
    ...preloads,
    `<style id="${shell.FACES_STYLE_ID}">${faces.join('\n')}</style>`,
    `<style id="${shell.SHELL_STYLE_ID}">#${shell.WELCOME_SHELL_ID}, #${shell.HOME_SHELL_ID} { position: fixed; inset: 0; display: flex; z-index: 1; }\n${local(rules.join('\n'))}</style>`,
  ].join('\n');
  const body = [
    `<div id="${shell.WELCOME_SHELL_ID}" inert aria-hidden="true">${local(welcome.html)}</div>`,
    `<div id="${shell.HOME_SHELL_ID}" inert aria-hidden="true">${local(frame.html)}</div>`,
    `<script>${picker}</script>`,
  ].join('\n');
  if (!page.includes('</head>') || !page.includes('<div id="root">'))
    throw new Error('index.html has no </head> or no <div id="root">');
  return page
    .replace('</head>', `${head}\n</head>`)
    .replace('<div id="root">', `${body}\n<div id="root">`);
}

/** Writes the picture into DIR/index.html (once: a page that has one is left as it is). */
export async function addShell(dir) {
  const root = resolve(dir);
  const file = join(root, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (page.includes(`id="${shell.SHELL_STYLE_ID}"`)) return;
  const { origin, server } = await serve(root);
  try {
    writeFileSync(file, withShell(page, await drawnScreens(origin)));
  } finally {
    server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-shell.mjs EXPORT_DIR');
    process.exit(2);
  }
  await addShell(dir);
}
