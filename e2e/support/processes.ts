// Starting and stopping what the journeys run against: our REST server, the web
// export, and a static file server for it. Everything binds 127.0.0.1 on free ports.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const repoRoot = resolve(__dirname, '..', '..');

export interface Running {
  origin: string;
  stop: () => Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Our server with its own data folder, on a free port unless told one (to start it again where
 * the app already looks for it); resolves once it says where it listens.
 */
export function startApiServer(env: {
  dataDir: string;
  corsOrigins: string[];
  port?: number;
}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(env.port ?? 0),
      HOST: '127.0.0.1',
      DATA_DIR: env.dataDir,
      CORS_ORIGINS: env.corsOrigins.join(','),
      // Journeys sign in and up many times from one address.
      AUTH_RATE_PER_ADDRESS: '10000',
      AUTH_RATE_PER_ACCOUNT: '10000',
      AUTH_RATE_PER_ACCOUNT_TOTAL: '10000',
      OVERDUE_CHECK_MS: '0',
      REMINDER_CHECK_MS: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Never outlive the run, even one that is interrupted.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  return new Promise((resolveStart, reject) => {
    let output = '';
    const tooLate = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not say where it listens within 30 s:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Zunto server listening at (\S+)/.exec(output);
      if (found) {
        clearTimeout(tooLate);
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolveStart({ origin: found[1].replace(/\/+$/, ''), stop: () => stopChild(child) });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) =>
      reject(new Error(`server exited (${code}) before listening:\n${output}`)),
    );
    child.once('error', reject);
  });
}

/** Runs a command to its end; a failure carries what it printed. */
function runToEnd(
  what: string,
  command: string,
  args: string[],
  options: SpawnOptions = {},
): Promise<void> {
  return new Promise((done, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? done() : reject(new Error(`${what} failed (${code}):\n${output}`)),
    );
  });
}

/** `expo export` for the web with the API origin compiled in, its page drawn ahead. */
export async function buildWeb(outDir: string, apiOrigin: string, cacheDir: string): Promise<void> {
  mkdirSync(cacheDir, { recursive: true });
  await runToEnd(
    'web export',
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      // Readable names in a CPU profile (bench-web's BENCH_PROFILE).
      ...(process.env.BENCH_NO_MINIFY ? ['--no-minify'] : []),
    ],
    {
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_ORIGIN: apiOrigin,
        // A bundler cache of our own: a shared one would keep the API origin inlined by an
        // earlier build, and clearing it would slow down everyone else's builds.
        TMPDIR: cacheDir,
      },
    },
  );
  // The export's page gets its picture of the first screen, as `npm run export:web` gives it.
  await runToEnd('first-paint picture', process.execPath, [
    join(repoRoot, 'scripts', 'web-shell.mjs'),
    outDir,
  ]);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

// Text is sent compressed when the browser accepts it, as any host of the export would send it:
// the page's load (and Lighthouse's view of it) then moves the bytes a visitor's browser moves.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);

/** Serves a folder; paths without a file fall back to index.html, as a single-page app needs. */
export function serveStatic(dir: string): Promise<Running> {
  const root = resolve(dir);
  const compressed = new Map<string, Buffer>();
  const encoded = (file: string, encoding: 'br' | 'gzip') => {
    const key = `${encoding} ${file}`;
    let body = compressed.get(key);
    if (!body) {
      const raw = readFileSync(file);
      // Quality 9 rather than 11: nearly as small, and made in a fraction of the time.
      body =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipSync(raw, { level: 9 });
      compressed.set(key, body);
    }
    return body;
  };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(extname(file))
      ? undefined
      : /\bbr\b/.test(accepted)
        ? 'br'
        : /\bgzip\b/.test(accepted)
          ? 'gzip'
          : undefined;
    const body = encoding ? encoded(file, encoding) : readFileSync(file);
    res.writeHead(200, {
      'content-type': type,
      'content-length': body.length,
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    res.end(body);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        origin: `http://127.0.0.1:${port}`,
        stop: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
