#!/usr/bin/env node
// `node scripts/web-shell.mjs DIR`: gives a web export's page a picture of its first screen, so
// that a visitor sees the welcome page as soon as the page itself has arrived, not once the
// whole script has been fetched and run. The picture is the app's own drawing: the export is
// opened in headless Chromium, and what the app drew there (its elements and their style
// rules) is written into index.html. An inline script keeps it only for a visitor who is not
// signed in and reads English; the app removes it once its own first screen is drawn beneath.
// The faces the picture uses are preloaded and declared with font-display: swap.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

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

const chromiumPath = () =>
  process.env.CHROMIUM_PATH ||
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, 'chromium'))
    .find((file) => existsSync(file)) ||
  '/usr/bin/chromium';

/** What the app draws first for a visitor with nothing stored: its elements and style rules. */
async function drawnWelcome(origin) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await page.goto(origin);
    await page.locator('#root [data-testid="screen-content"]').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // The screen fades in: the picture is taken once the drawing holds still.
    let before = '';
    for (;;) {
      const now = await page.evaluate(() => document.getElementById('root').innerHTML);
      if (now === before) break;
      before = now;
      await new Promise((wake) => setTimeout(wake, 250));
    }
    return await page.evaluate(() => {
      const rules = [];
      const faces = [];
      for (const sheet of document.styleSheets) {
        if (sheet.ownerNode?.id === 'expo-reset') continue;
        for (const rule of sheet.cssRules)
          (rule instanceof CSSFontFaceRule ? faces : rules).push(rule.cssText);
      }
      const root = document.getElementById('root').cloneNode(true);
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
    });
  } finally {
    await browser.close();
  }
}

const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page with the picture and its faces written in. */
export function withShell(page, drawn) {
  const local = (text) => text.split(drawn.origin).join('');
  const faces = drawn.faces.map((rule) =>
    local(rule)
      .replace(/font-display:\s*[a-z]+;?/, '')
      .replace(/}\s*$/, ' font-display: swap; }'),
  );
  // Only the faces the first screen draws with are fetched ahead; the rest when first used.
  const preloads = [];
  for (const rule of faces) {
    const family = /font-family:\s*"?([^";]+)"?/.exec(rule)?.[1];
    const url = /url\("?([^")]+)"?\)/.exec(rule)?.[1];
    if (family && url && drawn.families.includes(family))
      preloads.push(
        `<link rel="preload" href="${attribute(url)}" as="font" type="font/woff2" crossorigin>`,
      );
  }
  for (const url of drawn.images)
    preloads.push(`<link rel="preload" href="${attribute(url)}" as="image">`);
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
    `<style id="${shell.SHELL_STYLE_ID}">#${shell.WELCOME_SHELL_ID}, #${shell.HOME_SHELL_ID} { position: fixed; inset: 0; display: flex; z-index: 1; }\n${local(drawn.rules.join('\n'))}</style>`,
  ].join('\n');
  const body = [
    `<div id="${shell.WELCOME_SHELL_ID}" inert aria-hidden="true">${local(drawn.html)}</div>`,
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
    writeFileSync(file, withShell(page, await drawnWelcome(origin)));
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
