/*
 * Runs the server as real child processes and judges it from outside, by its output, exit codes,
 * files and HTTP answers. Some tests start the TypeScript source through startServer, others go
 * through startServerProcess or npm. Each start listens on a free port and keeps its data in a
 * temporary directory, so a test first waits for a line of output that gives the address or
 * process id. Clean-up sits in finally blocks, with processes stopped before their directory is
 * removed, so that a failed test leaves little behind.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { logged, requestAlone, splitPost, startServerProcess, untilRefused } from './processes.ts';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * tsx lets Node run the source without a build. The caller's settings are spread last and win over
 * these defaults, which in turn win over the surrounding environment.
 */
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

/** Fastify's line once a process listens; pino puts the process id in every line. */
const logListening = (line: string) =>
  line.startsWith('{') &&
  /^Server listening at /.test((JSON.parse(line) as { msg?: string }).msg ?? '');

/** Resolves once no process has the id (the server stopped rather than lingered). */
async function untilGone(pid: number): Promise<void> {
  for (;;) {
    try {
      // Signal 0 delivers nothing. It only asks whether the process exists, and throws once it
      // does not.
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A POST on a connection of its own, so a cluster hands each to the next worker. */
function postAlone(url: string, body: object): Promise<number> {
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a fresh connection, where a shared agent might
    // reuse an open one and stay with the same worker.
    const req = request(
      url,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body is not used but has to be read, or 'end' would not fire and the promise would
        // stay open.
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
  // Registered right after the start, so the finally block can await the exit even if the process
  // ended early.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      // Fails with the collected stderr when the process ends before it listens. Once the origin
      // is known, a later rejection has no effect, so the normal stop does no harm.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
      reader.on('line', (line) => {
        const match = /^Zunto server listening at (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
        if (match?.[1]) resolve(match[1]);
      });
    });
    const health = await (await fetch(`${origin}/health`)).json();
    // For checks that need the server alive, since it is stopped before this function returns to
    // its caller.
    await whileRunning(dataDir, origin);
    // stderr is taken as it stands here, while lines is the live array and can still gain what is
    // printed during the stop.
    return { origin, health, lines, stderr, dataDir };
  } finally {
    child.kill('SIGTERM');
    // The directory is removed only after the exit, as the process may be writing to it until
    // then.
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
      // With two workers there must still be a single such line, so the whole array is compared
      // and not just its first entry.
      assert.deepEqual(
        lines.filter((line) => line.startsWith('Zunto server listening')),
        [`Zunto server listening at ${origin}`],
      );
      assert.match(stderr, /E-mails are written to .*outbox/);
    });
  }

  it('`npm start` builds a missing build, and the built server answers with its workers', async () => {
    // Removing dist forces npm start to build it. The check for dist/main.js further down shows
    // that it did.
    rmSync(join(serverRoot, 'dist'), { recursive: true, force: true });
    const dataDir = mkdtempSync(join(tmpdir(), 'zunto-built-'));
    const server = await startServerProcess(
      { DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn', WORKERS: '2' },
      ['npm', 'start', '--silent'],
    );
    try {
      const signUp = await requestAlone('POST', `${server.origin}/users`, {
        email: 'built@example.com',
        password: 'a'.repeat(40),
        name: 'Built',
      });
      assert.equal(signUp.status, 201, signUp.body);
      const page = await requestAlone('GET', `${server.origin}/about/privacy`);
      assert.equal(page.status, 200);
      assert.equal(statSync(join(serverRoot, 'dist', 'main.js')).isFile(), true);
    } finally {
      // The exit code is checked during the stop, so a server that answers well but ends badly
      // fails the test too.
      assert.equal(await server.stop(), 0, server.stderr());
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('creates the database, its journal files and the signing key for the owner alone', async () => {
    const modes: Record<string, number> = {};
    // The modes are read while the server runs, because SQLite normally deletes the -wal and -shm
    // files when the last connection closes.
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
      // The posts go one at a time, so the order of the codes is fixed. If the two workers took
      // turns and counted apart, they would see 3 and 2 failures, neither would pass the limit of
      // 3, and all five answers would be 401.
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
        // Marks the end of the log so far, so the waits below look at what comes after it.
        const since = server.lines.length;
        const slow = splitPost(`${server.origin}/auth`, {
          email: 'someone@example.com',
          password: 'a'.repeat(40),
        });
        // The signal must come after the server has taken up the request. Sent earlier, it could
        // close the port before there was anything in flight.
        await server.waitForLine(
          (line) => logged('incoming request')(line) && line.includes('"url":"/auth"'),
          since,
        );
        server.child.kill('SIGTERM');
        if (workers === '1') {
          // With one process, a refused connection shows that it has stopped listening.
          await untilRefused(server.origin);
        } else {
          // A new connection in a cluster may wait for the drain: watch the workers instead.
          let stopping = 0;
          // The condition keeps a count between lines and is met only when as many workers as were
          // started have logged their shutdown.
          await server.waitForLine(
            (line) => logged('shutting down')(line) && ++stopping === Number(workers),
            since,
          );
        }
        // The request is completed only now, with the shutdown known to be under way. The 401 is
        // the ordinary answer for an unknown account, so the request was handled in full.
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
        // Needed when an assertion fails halfway. After a passing run the server has already
        // exited.
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('replaces a worker that dies while the others answer, and the primary stays up', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zunto-main-'));
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'info',
      WORKERS: '2',
    });
    const workerPid = (line: string) =>
      logListening(line) ? (JSON.parse(line) as { pid: number }).pid : undefined;
    try {
      let seen = 0;
      // The count rises with each listening line, so this returns at the second, when both workers
      // are ready and both ids are in the log.
      await server.waitForLine((line) => logListening(line) && ++seen === 2, 0);
      const pids = server.lines.map(workerPid).filter((pid) => pid !== undefined);
      assert.equal(pids.length, 2);
      // Taken before the kill, so the wait below cannot match a listening line of the first two
      // workers.
      const since = server.lines.length;
      // SIGKILL cannot be caught, so the worker gets no chance to shut down in order.
      process.kill(pids[0]!, 'SIGKILL');
      const replacement = workerPid(await server.waitForLine((line) => logListening(line), since));
      assert.ok(replacement && !pids.includes(replacement));
      assert.match(server.stderr(), new RegExp(`worker ${pids[0]} stopped \\(SIGKILL\\)`));
      assert.equal(server.child.exitCode, null, 'the primary is still up');
      for (let i = 0; i < 4; i++)
        assert.equal((await requestAlone('GET', `${server.origin}/health`)).status, 200);
      assert.equal(await server.stop(), 0);
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it(
    'npm start hands a stop signal to the server instead of leaving it behind',
    { timeout: 60_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zunto-main-'));
      // npm is spawned directly, so the signal sent below reaches npm and not the server's own
      // process.
      const npm = spawn('npm', ['start', '--silent'], {
        cwd: serverRoot,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'info' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise((resolve) => npm.once('exit', resolve));
      let pid: number | undefined;
      try {
        // The id comes from the server's log line, because npm.pid is that of npm. If npm exits
        // first, the promise rejects instead of waiting for a line that cannot come.
        pid = await new Promise<number>((resolve, reject) => {
          npm.once('exit', (code) => reject(new Error(`npm start exited with ${code}`)));
          createInterface({ input: npm.stdout }).on('line', (line) => {
            if (logListening(line)) resolve((JSON.parse(line) as { pid: number }).pid);
          });
        });
        npm.kill('SIGTERM');
        await exited;
        // npm's exit alone proves little, as the server could outlive it. This polls the server's
        // own id, and the 60-second timeout fails the test if it lingers.
        await untilGone(pid);
      } finally {
        // After a failure either process may still be running, so both are ended before the
        // directory goes.
        if (npm.exitCode === null) npm.kill('SIGKILL');
        try {
          if (pid) process.kill(pid, 'SIGKILL');
        } catch {
          // Gone, as it should be.
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('stops with one line naming the setting it cannot start with', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'zunto-main-'));
    // A plain file where a directory is needed: nothing can be created beneath it, so this
    // DATA_DIR cannot be made.
    const blocker = join(parent, 'a-file');
    writeFileSync(blocker, '');
    // Each case gives the settings, the name the message must start with, and the value it must
    // quote. The second has a usable DATA_DIR, so that TRUST_PROXY is the one at fault.
    const cases: [Record<string, string>, string, string][] = [
      [{ DATA_DIR: join(blocker, 'data') }, 'DATA_DIR', join(blocker, 'data')],
      [{ DATA_DIR: parent, TRUST_PROXY: 'yes' }, 'TRUST_PROXY', '"yes"'],
    ];
    try {
      for (const [env, setting, named] of cases) {
        const child = startServer({ JWT_SECRET: '', ...env });
        let stderr = '';
        child.stderr.on('data', (chunk) => (stderr += String(chunk)));
        const code = await new Promise((resolve) => child.once('exit', resolve));
        assert.equal(code, 1, setting);
        const lines = stderr.trim().split('\n');
        // One line exactly, so a stack trace or a second message fails the test.
        assert.equal(lines.length, 1, stderr);
        assert.match(lines[0]!, new RegExp(`^Setting ${setting}`));
        assert.ok(lines[0]!.includes(named), lines[0]);
      }
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
