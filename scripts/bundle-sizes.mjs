#!/usr/bin/env node
// `node scripts/bundle-sizes.mjs`: exports the app for the web and for Android, prints what
// each weighs, and fails when the web bundle (its JavaScript, CSS and HTML, gzipped) is over
// the budget. The Android export also proves the native bundle still builds: a module that
// breaks only there would otherwise pass every browser and Jest test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Bytes, gzipped, that a browser downloads before the first screen (fonts and images aside). */
export const WEB_BUDGET = 450_000;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** `expo export` for one platform into outDir, offline, with a bundler cache of its own. */
export function exportApp(platform, outDir, env = {}) {
  const cache = mkdtempSync(join(tmpdir(), 'zunto-metro-'));
  try {
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--output-dir', outDir],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache, ...env },
      },
    );
    if (run.status !== 0)
      throw new Error(`${platform} export failed (${run.status}):\n${run.stdout}${run.stderr}`);
    if (platform !== 'web') return;
    // The page as it is served: with its picture of the first screen.
    const shell = spawnSync(process.execPath, [join(root, 'scripts', 'web-shell.mjs'), outDir], {
      cwd: root,
      encoding: 'utf8',
    });
    if (shell.status !== 0)
      throw new Error(
        `first-paint picture failed (${shell.status}):\n${shell.stdout}${shell.stderr}`,
      );
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** Sizes of the files under dir whose names match, raw and gzipped at level 9. */
export function sizesOf(dir, pattern) {
  let raw = 0;
  let gzipped = 0;
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (pattern.test(entry.name)) {
        raw += statSync(path).size;
        gzipped += gzipSync(readFileSync(path), { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzipped };
}

export const WEB_CODE = /\.(js|css|html)$/;

/**
 * What a browser fetches before the first screen: the HTML, the CSS, the scripts the page
 * names, and the largest of the chunks loaded on demand (a language other than English is one
 * such chunk, fetched before the first screen by those who read it). Gzipped bytes.
 */
export function firstScreenSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(/src="\/?([^"]+\.js)"/g)].map((match) => match[1]));
  let upFront = 0;
  let largestChunk = 0;
  let chunks = 0;
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (WEB_CODE.test(entry.name)) {
        const gzipped = gzipSync(readFileSync(path), { level: 9 }).length;
        const relative = path.slice(dir.length + 1);
        if (!entry.name.endsWith('.js') || named.has(relative)) upFront += gzipped;
        else {
          chunks += 1;
          largestChunk = Math.max(largestChunk, gzipped);
        }
      }
    }
  };
  walk(dir);
  return { gzipped: upFront + largestChunk, upFront, largestChunk, chunks };
}

/**
 * Marks of React's development build (its JSX runtime for development), which a release
 * export must not carry: their presence means `__DEV__` was on or development code leaked in.
 */
const DEVELOPMENT_MARKS = ['jsxDEV'];

/** The development marks found in the bundles under dir. */
export function developmentMarksIn(dir) {
  const found = new Set();
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(hbc|js)$/.test(entry.name)) {
        const text = readFileSync(path).toString('latin1');
        for (const mark of DEVELOPMENT_MARKS) if (text.includes(mark)) found.add(mark);
      }
    }
  };
  walk(dir);
  return [...found];
}
const FONTS = /\.(ttf|otf|woff2?)$/;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

function main() {
  const work = mkdtempSync(join(tmpdir(), 'zunto-sizes-'));
  try {
    exportApp('web', join(work, 'web'));
    const web = sizesOf(join(work, 'web'), WEB_CODE);
    const first = firstScreenSizes(join(work, 'web'));
    const fonts = sizesOf(join(work, 'web'), FONTS);
    exportApp('android', join(work, 'android'));
    const android = sizesOf(join(work, 'android'), /\.(hbc|js)$/);
    const leaked = developmentMarksIn(join(work, 'android'));
    const over = first.gzipped > WEB_BUDGET;
    console.log(
      [
        `web bundle      ${kb(first.gzipped)} gzip before the first screen (${kb(first.upFront)} named by the page + ${kb(first.largestChunk)}, the largest of ${first.chunks} chunks loaded on demand); budget ${kb(WEB_BUDGET)}: ${over ? 'OVER' : 'within'}`,
        `web export      ${kb(web.gzipped)} gzip in all (${kb(web.raw)} raw)`,
        `web fonts       ${kb(fonts.raw)}`,
        `android bundle  ${kb(android.raw)} (${kb(android.gzipped)} gzip); ${leaked.length ? `development code: ${leaked.join(', ')}` : 'release build, no development code'}`,
      ].join('\n'),
    );
    if (over || leaked.length) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
