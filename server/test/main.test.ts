import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** Starts src/main.ts, answers its stdout lines up to the first, and stops it. */
async function startAndRead(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunto-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    // The start-up line does not depend on the database: keep this on SQLite.
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
});
