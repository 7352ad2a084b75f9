import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export const testDatabaseUrl =
  process.env.DATABASE_URL ??
  `postgresql://${process.env.USER ?? 'postgres'}@/zunto_test?host=/var/run/postgresql`;

/**
 * A stand-in for PostgreSQL's socket that passes every byte on, and can be
 * taken away and brought back as a restarting database would be.
 */
export interface PgRelay {
  /** DATABASE_URL through the relay, naming the connections `applicationName`. */
  url: string;
  applicationName: string;
  /** Ends every connection and stops listening: the database is gone. */
  down(): Promise<void>;
  /** Listens again at the same place. */
  up(): Promise<void>;
  /** Accepts and at once ends connections, as a database that is starting up. */
  refuse(): void;
  /** Connections accepted while refusing. */
  refused: number;
  close(): Promise<void>;
}

let relays = 0;

export async function startPgRelay(listening = true): Promise<PgRelay> {
  // A socket folder in the query (postgresql://user@/db?host=/run/postgresql), which URL cannot parse.
  const socketDir = decodeURIComponent(/[?&]host=(\/[^&]*)/.exec(testDatabaseUrl)?.[1] ?? '');
  const target = socketDir ? undefined : new URL(testDatabaseUrl);
  const port = /[?&]port=(\d+)/.exec(testDatabaseUrl)?.[1] ?? (target?.port || '5432');
  const connectTarget = () =>
    socketDir
      ? createConnection(join(socketDir, `.s.PGSQL.${port}`))
      : createConnection(Number(port), target!.hostname);
  const applicationName = `zunto_relay_${process.pid}_${relays++}`;
  // A socket folder of its own keeps the peer authentication of a local socket.
  const dir = socketDir ? mkdtempSync(join(tmpdir(), 'zunto-pg-')) : '';
  let tcpPort = 0;
  const open = new Set<Socket>();
  let refusing = false;
  let server: Server | undefined;

  const relay: PgRelay = {
    url: '',
    applicationName,
    refused: 0,
    async up() {
      refusing = false;
      if (server) return;
      server = createServer((client) => {
        if (refusing) {
          relay.refused += 1;
          client.destroy();
          return;
        }
        const upstream = connectTarget();
        open.add(client).add(upstream);
        const end = () => {
          client.destroy();
          upstream.destroy();
          open.delete(client);
          open.delete(upstream);
        };
        client.on('error', end).on('close', end).pipe(upstream);
        upstream.on('error', end).on('close', end).pipe(client);
      });
      const current = server;
      await new Promise<void>((resolve, reject) => {
        current.once('error', reject);
        if (dir) current.listen(join(dir, `.s.PGSQL.${port}`), resolve);
        else current.listen(tcpPort, '127.0.0.1', resolve);
      });
      const address = current.address();
      if (address && typeof address === 'object') tcpPort = address.port;
    },
    async down() {
      const current = server;
      server = undefined;
      for (const socket of open) socket.destroy();
      open.clear();
      if (current) await new Promise((resolve) => current.close(resolve));
    },
    refuse() {
      refusing = true;
    },
    async close() {
      await relay.down();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
  await relay.up();
  if (dir) {
    relay.url = `${testDatabaseUrl.replace(/([?&]host=)[^&]*/, `$1${encodeURIComponent(dir)}`)}&application_name=${applicationName}`;
  } else {
    const url = new URL(testDatabaseUrl);
    url.hostname = '127.0.0.1';
    url.port = String(tcpPort);
    url.searchParams.set('application_name', applicationName);
    relay.url = url.toString();
  }
  if (!listening) await relay.down();
  return relay;
}

/** pg_terminate_backend on every connection the relay's user opened; answers how many. */
export async function terminateBackends(applicationName: string): Promise<number> {
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  try {
    // In the select list, so that it runs on the rows the filter kept and no others.
    const { rows } = await admin.query<{ ended: boolean }>(
      `select pg_terminate_backend(pid) as ended from pg_stat_activity
        where application_name = $1 and pid <> pg_backend_pid()`,
      [applicationName],
    );
    return rows.filter((row) => row.ended).length;
  } finally {
    await admin.end();
  }
}

/** Polls until `check` answers true, failing after the time given. */
export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
