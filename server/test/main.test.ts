import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { logged, splitPost, startServerProcess, untilRefused } from './processes.ts';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

const startServer = (env: Record<string, string>) =>
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    // The start-up line does not depend on the database: keep this on SQLite.
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/** A POST on a connection of its own, so a cluster hands each to the next worker. */
function postAlone(url: string, body: object): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Starts src/main.ts, answers its stdout lines up to the first, and stops it. */
async function startAndRead(
  env: Record<string, string>,
  whileRunning: (dataDir: string, origin: string) => unknown = () => {},
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunto-main-'));
  const child = startServer({ DATA_DIR: dataDir, ...env });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  const lines: string[] = [];
  const reader = createInterface({ input: child.stdout });
  reader.on('line', (line) => lines.push(line));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
      reader.on('line', (line) => {
        const match = /^Zunto server listening at (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
        if (match?.[1]) resolve(match[1]);
      });
    });
    const health = await (await fetch(`${origin}/health`)).json();
    await whileRunning(dataDir, origin);
    return { origin, health, lines, stderr, dataDir };
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('start-up', () => {
  for (const workers of ['1', '2']) {
    it(`prints one plain listening line on a free port with ${workers} process(es)`, async () => {
      const { origin, health, lines, stderr } = await startAndRead({ WORKERS: workers });
      assert.deepEqual(health, { status: 'ok' });
      assert.notEqual(new URL(origin).port, '3030');
      assert.deepEqual(
        lines.filter((line) => line.startsWith('Zunto server listening')),
        [`Zunto server listening at ${origin}`],
      );
      assert.match(stderr, /E-mails are written to .*outbox/);
    });
  }

  it('creates the database, its journal files and the signing key for the owner alone', async () => {
    const modes: Record<string, number> = {};
    await startAndRead({ JWT_SECRET: '' }, (dataDir) => {
      for (const file of ['zunto.sqlite', 'zunto.sqlite-wal', 'zunto.sqlite-shm', 'jwt.key'])
        modes[file] = statSync(join(dataDir, file)).mode & 0o777;
    });
    assert.deepEqual(modes, {
      'zunto.sqlite': 0o600,
      'zunto.sqlite-wal': 0o600,
      'zunto.sqlite-shm': 0o600,
      'jwt.key': 0o600,
    });
  });

  it('shares the sign-in limits between the processes', async () => {
    const codes: number[] = [];
    await startAndRead({ WORKERS: '2', AUTH_RATE_PER_ACCOUNT: '3' }, async (_dataDir, origin) => {
      for (let i = 0; i < 5; i++)
        codes.push(
          await postAlone(`${origin}/auth`, {
            email: 'someone@example.com',
            password: 'a'.repeat(40),
          }),
        );
    });
    // Three failures in all, whichever process each one reached.
    assert.deepEqual(codes, [401, 401, 401, 429, 429]);
  });

  for (const workers of ['1', '2']) {
    it(`lets a request in flight finish on SIGTERM, then exits 0 (${workers} process(es))`, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zunto-main-'));
      const server = await startServerProcess({
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        LOG_LEVEL: 'info',
        WORKERS: workers,
      });
      try {
        const since = server.lines.length;
        const slow = splitPost(`${server.origin}/auth`, {
          email: 'someone@example.com',
          password: 'a'.repeat(40),
        });
        await server.waitForLine(
          (line) => logged('incoming request')(line) && line.includes('"url":"/auth"'),
          since,
        );
        server.child.kill('SIGTERM');
        if (workers === '1') {
          await untilRefused(server.origin);
        } else {
          // A new connection in a cluster may wait for the drain: watch the workers instead.
          let stopping = 0;
          await server.waitForLine(
            (line) => logged('shutting down')(line) && ++stopping === Number(workers),
            since,
          );
        }
        slow.finish();
        const answer = await slow.answer;
        assert.equal(answer.status, 401);
        assert.equal(
          answer.headers.connection,
          'close',
          'a kept-alive connection would hold the exit',
        );
        assert.equal(await server.exited, 0);
      } finally {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('stops with one line naming DATA_DIR when the folder cannot be made', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'zunto-main-'));
    const blocker = join(parent, 'a-file');
    writeFileSync(blocker, '');
    const dataDir = join(blocker, 'data');
    try {
      const child = startServer({ DATA_DIR: dataDir, JWT_SECRET: '' });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += String(chunk)));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      assert.equal(code, 1);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0]!, /DATA_DIR/);
      assert.ok(lines[0]!.includes(dataDir), lines[0]);
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
