import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startApp, stopApp, type TestApp } from './storeHarness';

const SERVER_DIR = resolve(__dirname, '../../server');
const READY = /Zunto server listening at (http:\/\/\S+)/;
const START_LIMIT_MS = 30000;
const MAIL_LIMIT_MS = 10000;

export interface RealServer {
  origin: string;
  dataDir: string;
  /**
   * The last link of a kind ("verify", "reset") in the latest e-mail to the address, once one
   * has arrived (other than `seen`, a link read before): mail goes out just after the answer.
   */
  mailLink(email: string, kind: string, seen?: string): Promise<string>;
  /**
   * Posts to a verification link as its page's form does (with the password digest when the
   * page asks for one); resolves with the status code.
   */
  confirm(link: string, password?: string): Promise<number>;
  /** Posts a form (url-encoded text) to the address, as a page's form does; resolves with the status. */
  postForm(link: string, form: string): Promise<number>;
  stop(): Promise<void>;
}

const postForm = (link: string, form: string): Promise<number> =>
  new Promise((resolveStatus, reject) => {
    http
      .request(
        link,
        { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        (res) => {
          res.resume();
          res.on('end', () => resolveStatus(res.statusCode ?? 0));
        },
      )
      .on('error', reject)
      .end(form);
  });

/** Our own server as a child process, on a free port and a fresh data folder. */
export async function startRealServer(env: Record<string, string> = {}): Promise<RealServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunto-flows-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      OVERDUE_CHECK_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`server did not start:\n${errors}`)),
      START_LIMIT_MS,
    );
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const found = READY.exec(out);
      if (found) {
        clearTimeout(timer);
        resolveOrigin(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${errors}`));
    });
  });

  const outbox = join(dataDir, 'outbox');
  const mails = (email: string) => {
    let files: string[];
    try {
      files = readdirSync(outbox).sort();
    } catch {
      return [];
    }
    return files
      .map((file) => readFileSync(join(outbox, file), 'utf8'))
      .filter((text) => text.includes(`\nTo: ${email}\n`));
  };

  return {
    origin,
    dataDir,
    async mailLink(email, kind, seen) {
      const latest = () =>
        mails(email)
          .at(-1)
          ?.match(new RegExp(`https?://\\S+/${kind}/\\S+`, 'g'))
          ?.at(-1);
      const until = Date.now() + MAIL_LIMIT_MS;
      for (;;) {
        const link = latest();
        if (link && link !== seen) return link;
        if (Date.now() > until) throw new Error(`no ${kind} e-mail to ${email} arrived`);
        await new Promise((wake) => setTimeout(wake, 20));
      }
    },
    confirm: (link, password) =>
      postForm(link, password === undefined ? '' : `password=${password}`),
    postForm,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The digest the app sends in place of a password. */
export const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

/** One real server for the test file (started with `env`), and a fresh app against it per test. */
export function withRealServerApp(env: Record<string, string> = {}): {
  server: RealServer;
  app: TestApp;
} {
  const ctx = {} as { server: RealServer; app: TestApp };
  beforeAll(async () => {
    ctx.server = await startRealServer(env);
  }, START_LIMIT_MS + 10000);
  afterAll(async () => {
    await ctx.server?.stop();
  });
  beforeEach(async () => {
    ctx.app = await startApp(ctx.server.origin);
  });
  afterEach(async () => {
    // A run left going would answer into the next test.
    await ctx.app.idle();
    stopApp();
  });
  return ctx;
}
