import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { type App, type BuildOptions, buildServer } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { outboxDir } from '../src/lib/mail.ts';

export const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

export interface TestUser {
  id: number;
  email: string;
  /** The digest the app would send. */
  password: string;
  access_token: string;
  refresh_token: string;
  /** Authorization header for inject(). */
  headers: { authorization: string };
}

export interface TestServer {
  app: App;
  config: Config;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** The latest e-mail sent to the address, as written to the outbox. */
  lastMail(email: string): string | undefined;
  /** The last link of a kind ("verify", "reset") in the latest e-mail to the address, as a path. */
  mailLink(email: string, kind: string): string | undefined;
  /** Signs up, follows the verification link and signs in. */
  newUser(name?: string): Promise<TestUser>;
  close(): Promise<void>;
}

let counter = 0;

/**
 * A server on a fresh data folder, and on PostgreSQL (when DATABASE_URL is
 * set) a fresh schema of its own, dropped at close.
 */
export async function startTestServer(
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunto-test-'));
  const base = loadConfig({
    DATA_DIR: dataDir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    SITE_ORIGIN: 'https://zunto.test',
    AUTH_RATE_PER_ADDRESS: '10000',
    AUTH_RATE_PER_ACCOUNT: '10000',
    AUTH_RATE_PER_ACCOUNT_TOTAL: '10000',
    OVERDUE_CHECK_MS: '0',
    REMINDER_CHECK_MS: '0',
    LOG_LEVEL: 'silent',
    ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
  });
  let schema: string | undefined;
  if (base.databaseUrl) {
    schema = `zunto_test_${process.pid}_${Date.now()}_${counter++}`;
    const client = new pg.Client({ connectionString: base.databaseUrl });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
  }
  const config: Config = { ...base, databaseSchema: schema, ...overrides };
  const app = await buildServer(config, { jobs: false, logger: false, ...options });

  const mails = (email: string) => {
    let files: string[];
    try {
      files = readdirSync(outboxDir(config)).sort();
    } catch {
      return [];
    }
    return files
      .map((file) => readFileSync(join(outboxDir(config), file), 'utf8'))
      .filter((text) => text.includes(`\nTo: ${email}\n`));
  };
  const lastMail = (email: string) => mails(email).at(-1);
  const mailLink = (email: string, kind: string) => {
    const text = lastMail(email);
    const links = text?.match(new RegExp(`https?://[^\\s/]+(/${kind}/[^\\s]+)`, 'g')) ?? [];
    const last = links.at(-1);
    return last ? new URL(last).pathname : undefined;
  };

  // E-mails go out just after the answer; waiting for them lets tests read the outbox at once.
  const inject = async (options: InjectOptions) => {
    const answer = await app.inject(options);
    await app.mailer.settled();
    return answer;
  };

  return {
    app,
    config,
    inject,
    lastMail,
    mailLink,
    async newUser(name = 'Test User') {
      const email = `user${counter++}-${randomBytes(3).toString('hex')}@example.com`;
      const password = sha1(`secret-${email}`);
      const signUp = await inject({
        method: 'POST',
        url: '/users',
        payload: { name, email, password },
      });
      if (signUp.statusCode !== 201) throw new Error(`sign-up failed: ${signUp.body}`);
      const verify = mailLink(email, 'verify');
      if (!verify) throw new Error('no verification e-mail');
      await inject({ method: 'POST', url: verify });
      const signIn = await inject({ method: 'POST', url: '/auth', payload: { email, password } });
      const body = signIn.json();
      if (!body.access_token) throw new Error(`sign-in failed: ${signIn.body}`);
      return {
        id: body.id,
        email,
        password,
        access_token: body.access_token,
        refresh_token: body.refresh_token,
        headers: { authorization: `Bearer ${body.access_token}` },
      };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (schema && base.databaseUrl) {
        const client = new pg.Client({ connectionString: base.databaseUrl });
        await client.connect();
        await client.query(`drop schema ${schema} cascade`);
        await client.end();
      }
    },
  };
}

/** Requests as one signed-in user, answering what inject() answers. */
export const injectAs =
  (server: TestServer, user: TestUser) =>
  (method: InjectOptions['method'], url: string, payload?: object) =>
    server.inject({ method, url, headers: user.headers, ...(payload ? { payload } : {}) });

export type UserInject = ReturnType<typeof injectAs>;
