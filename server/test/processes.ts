import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { type ClientRequest, type IncomingMessage, request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  origin: string;
  child: ChildProcess;
  /** Every stdout line so far: the listening line, then pino's JSON lines. */
  lines: string[];
  stderr(): string;
  /** Resolves with the first line from now on (or already read, when `since` says) that matches. */
  waitForLine(match: (line: string) => boolean, since?: number): Promise<string>;
  exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

/** Starts the server from its sources (or by `command`) and waits for its listening line. */
export async function startServerProcess(
  env: Record<string, string>,
  [program, ...args]: string[] = [process.execPath, '--import', 'tsx', 'src/main.ts'],
): Promise<ServerProcess> {
  const child = spawn(program!, args, {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
  const lines: string[] = [];
  const waiters = new Set<(line: string) => void>();
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const waiter of waiters) waiter(line);
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const waitForLine = (match: (line: string) => boolean, since = lines.length) => {
    const seen = lines.slice(since).find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise<string>((resolve, reject) => {
      const waiter = (line: string) => {
        if (!match(line)) return;
        waiters.delete(waiter);
        resolve(line);
      };
      waiters.add(waiter);
      void exited.then((code) => {
        if (waiters.delete(waiter)) reject(new Error(`server exited with ${code}: ${stderr}`));
      });
    });
  };
  const listening = await waitForLine((line) => line.startsWith('Zunto server listening at '), 0);
  return {
    origin: listening.replace('Zunto server listening at ', ''),
    child,
    lines,
    stderr: () => stderr,
    waitForLine,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** `npm run NAME -- ...args` as an operator types it; resolves with its exit code and output. */
export function npmRun(name: string, args: string[], env: Record<string, string>) {
  const child = spawn('npm', ['run', '--silent', name, '--', ...args], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output })),
  );
}

/** A pino line of the server's log with this message. */
export const logged = (message: string) => (line: string) =>
  line.startsWith('{') && (JSON.parse(line) as { msg?: string }).msg === message;

export interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

function collect(res: IncomingMessage): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let body = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (body += chunk));
    res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    res.on('error', reject);
  });
}

/**
 * A JSON POST whose body is sent in two parts: the request is under way at the
 * server while `finish()` has not been called.
 */
export function splitPost(url: string, body: object, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  const half = Math.floor(text.length / 2);
  let req: ClientRequest;
  const answer = new Promise<Answer>((resolve, reject) => {
    req = request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(text)),
          ...headers,
        },
      },
      (res) => collect(res).then(resolve, reject),
    );
    req.on('error', reject);
    req.write(text.slice(0, half));
  });
  return {
    answer,
    finish: () => req.end(text.slice(half)),
  };
}

/** A JSON request on a connection of its own, so a cluster hands each to the next worker. */
export function requestAlone(
  method: string,
  url: string,
  body?: object,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        agent: false,
        headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => collect(res).then(resolve, reject),
    );
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/** Resolves once a new connection to the origin is refused (or, in a cluster, dropped). */
export async function untilRefused(origin: string): Promise<void> {
  for (;;) {
    try {
      await requestAlone('GET', `${origin}/health`);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ECONNREFUSED' || code === 'ECONNRESET') return;
      throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Signs up through a running server, follows the link from its outbox and signs in; answers the access token. */
export async function signUpThrough(
  origin: string,
  dataDir: string,
  email: string,
  password: string,
): Promise<string> {
  const signUp = await requestAlone('POST', `${origin}/users`, {
    name: 'Someone',
    email,
    password,
  });
  if (signUp.status !== 201) throw new Error(`sign-up failed: ${signUp.body}`);
  // The e-mail goes out just after the answer.
  const outbox = join(dataDir, 'outbox');
  const deadline = Date.now() + 20_000;
  let verify: string | undefined;
  while (!verify) {
    if (Date.now() > deadline) throw new Error('no verification e-mail');
    await new Promise((resolve) => setTimeout(resolve, 20));
    const mail = (existsSync(outbox) ? readdirSync(outbox) : [])
      .map((file) => readFileSync(join(outbox, file), 'utf8'))
      .find((text) => text.includes(`\nTo: ${email}\n`));
    verify = mail?.match(/https?:\/\/[^\s/]+(\/verify\/\S+)/)?.[1];
  }
  await requestAlone('POST', `${origin}${verify}`);
  const signIn = await requestAlone('POST', `${origin}/auth`, { email, password });
  const token = (JSON.parse(signIn.body) as { access_token?: string }).access_token;
  if (!token) throw new Error(`sign-in failed: ${signIn.body}`);
  return token;
}
