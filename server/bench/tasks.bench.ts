// Task-list benchmark: GET /tasks for a 200-task project over HTTP (autocannon,
// 16 connections, accepting compressed answers as a browser does) against the floor
// of the same rows read with prepared statements, serialized and compressed the way
// the server does it, in a loop, without HTTP.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { loadConfig } from '../src/config.ts';
import { type Db, openDatabase, sqliteFile } from '../src/db/index.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { newLinkToken } from '../src/lib/tokens.ts';

const USERS = 1000;
const PROJECTS_PER_USER = 10;
const TASKS = 200;
const OTHER_TASKS_PER_PROJECT = 3;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 16;
const INSTANCES = Math.max(1, Number(process.env.BENCH_INSTANCES ?? 1));
// What browsers send; the server then answers in brotli.
const ACCEPT_ENCODING = 'gzip, deflate, br';
// The server's brotli setting (the compression plugin's default).
const BROTLI_QUALITY = 4;
const CLIENT_THREADS = 4;
const P99_BUDGET_MS = 25;
const MIN_RATIO = 0.5;
const SITE = 'https://zunto.test';
/** As `npm start` runs the server. */
const START_ARGS = ['--max-semi-space-size=32', '--import', 'tsx', 'src/main.ts'];

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

async function insertBatched<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>, size = 500) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

async function seed(db: Db, password: string) {
  const now = new Date().toISOString();
  const times = { created: now, updated: now };
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await insertBatched(
      Array.from({ length: USERS }, (_, i) => ({
        email: `bench${i}@example.com`,
        name: `Bench ${i}`,
        mobile: null,
        avatar: null,
        password_hash: passwordHash,
        verified: 1,
        ...times,
      })),
      (batch) => trx.insertInto('users').values(batch).execute(),
    );
    const users = await trx.selectFrom('users').select('id').orderBy('id').execute();
    await insertBatched(
      users.flatMap((user) =>
        Array.from({ length: PROJECTS_PER_USER }, (_, p) => ({
          user_id: user.id,
          name: `Project ${p}`,
          description: '',
          status: 1,
          ...times,
        })),
      ),
      (batch) => trx.insertInto('projects').values(batch).execute(),
    );
    const projects = await trx
      .selectFrom('projects')
      .select(['id', 'user_id'])
      .orderBy('id')
      .execute();
    // Some load in every other project, so the measured one is not alone in its tables.
    await insertBatched(
      projects.slice(1).flatMap((project) =>
        Array.from({ length: OTHER_TASKS_PER_PROJECT }, (_, t) => ({
          project_id: project.id,
          name: `Other ${t}`,
          description: '',
          status: 1,
          duedate: null,
          done: null,
          link_token: newLinkToken(),
          overdue_notified: 0,
          ...times,
        })),
      ),
      (batch) => trx.insertInto('tasks').values(batch).execute(),
    );

    const measured = projects[0];
    if (!measured) throw new Error('no project');
    const base = { project_id: measured.id, ...times };
    const contacts = await trx
      .insertInto('contacts')
      .values(
        Array.from({ length: 10 }, (_, i) => ({
          ...base,
          name: `Member ${i}`,
          mobile: `49170000${i}`,
        })),
      )
      .returning('id')
      .execute();
    const tags = await trx
      .insertInto('tags')
      .values(
        Array.from({ length: 8 }, (_, i) => ({ ...base, slug: `tag${i}`, description: 'A tag' })),
      )
      .returning('id')
      .execute();
    const docs = await trx
      .insertInto('docs')
      .values(
        Array.from({ length: 20 }, (_, i) => ({
          ...base,
          name: `Document ${i}`,
          description: 'Plans and notes',
          link: `https://files.example/doc${i}`,
          notes: 'Plans and notes',
        })),
      )
      .returning('id')
      .execute();
    await trx
      .insertInto('doc_tags')
      .values(docs.map((doc, i) => ({ doc_id: doc.id, tag_id: tags[i % tags.length]!.id })))
      .execute();
    const tasks = await trx
      .insertInto('tasks')
      .values(
        Array.from({ length: TASKS }, (_, i) => ({
          ...base,
          name: `Task number ${i}`,
          description: 'Something that needs doing before the end of the week',
          status: 1,
          duedate:
            i % 5 === 0 ? null : `2026-${String((i % 12) + 1).padStart(2, '0')}-15T00:00:00.000Z`,
          done: null,
          link_token: newLinkToken(),
          overdue_notified: 0,
        })),
      )
      .returning('id')
      .execute();
    const pick = <T>(list: T[], i: number) => list[i % list.length]!;
    await insertBatched(
      tasks.flatMap((task, i) => [
        { task_id: task.id, contact_id: pick(contacts, i).id },
        { task_id: task.id, contact_id: pick(contacts, i + 1).id },
      ]),
      (batch) => trx.insertInto('task_assignees').values(batch).execute(),
    );
    await insertBatched(
      tasks.flatMap((task, i) => [
        { task_id: task.id, tag_id: pick(tags, i).id },
        { task_id: task.id, tag_id: pick(tags, i + 3).id },
      ]),
      (batch) => trx.insertInto('task_tags').values(batch).execute(),
    );
    await insertBatched(
      tasks.map((task, i) => ({ task_id: task.id, doc_id: pick(docs, i).id })),
      (batch) => trx.insertInto('task_docs').values(batch).execute(),
    );
  });
  const owner = await db
    .selectFrom('projects')
    .select(['id', 'user_id'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const email = (
    await db
      .selectFrom('users')
      .select('email')
      .where('id', '=', owner.user_id)
      .executeTakeFirstOrThrow()
  ).email;
  return { projectId: owner.id, email };
}

/**
 * The floor: the same rows and records, read the way the server reads them
 * (tasks with their link ids, then the few linked records) but through
 * prepared statements, assembled and serialized in a loop.
 */
function floorRate(
  file: string,
  projectId: number,
): { rate: number; bytes: number; compressedBytes: number } {
  const db = new SQLite(file, { readonly: true });
  const linkIds = (table: string, column: string) =>
    `(select group_concat(${column}) from ${table} where ${table}.task_id = tasks.id)`;
  const tasksQ = db.prepare(
    `select *, ${linkIds('task_assignees', 'contact_id')} as assignee_ids, ${linkIds('task_tags', 'tag_id')} as tag_ids,
       ${linkIds('task_docs', 'doc_id')} as doc_ids
     from tasks where project_id = ? and status = 1 order by duedate asc nulls first, id limit 200`,
  );
  const countQ = db.prepare('select count(*) as n from tasks where project_id = ? and status = 1');
  const contactsQ = db.prepare('select * from contacts where project_id = ?');
  const tagsQ = db.prepare(
    'select g.*, p.name as project_name from tags g join projects p on p.id = g.project_id where g.project_id = ?',
  );
  const docsQ = db.prepare(
    'select d.*, p.name as project_name from docs d join projects p on p.id = d.project_id where d.project_id = ?',
  );
  const docTagsQ = db.prepare(
    `select dt.doc_id, g.*, p.name as project_name from doc_tags dt join tags g on g.id = dt.tag_id
     join projects p on p.id = g.project_id join docs d on d.id = dt.doc_id where d.project_id = ?`,
  );
  type Row = Record<string, unknown> & { id: number };
  const byId = (rows: Row[]) => new Map(rows.map((row) => [row.id, row]));
  const ids = (text: unknown) =>
    typeof text === 'string' && text ? text.split(',').map(Number) : [];
  const once = () => {
    const tasks = tasksQ.all(projectId) as Row[];
    const total = (countQ.get(projectId) as { n: number }).n;
    const contacts = byId(contactsQ.all(projectId) as Row[]);
    const tags = byId(tagsQ.all(projectId) as Row[]);
    const docTags = new Map<number, Row[]>();
    for (const { doc_id, ...tag } of docTagsQ.all(projectId) as (Row & { doc_id: number })[]) {
      docTags.set(doc_id, [...(docTags.get(doc_id) ?? []), tag as Row]);
    }
    const docs = byId(
      (docsQ.all(projectId) as Row[]).map((doc) => ({ ...doc, tags: docTags.get(doc.id) ?? [] })),
    );
    const data = tasks.map(
      ({ link_token, overdue_notified: _n, assignee_ids, tag_ids, doc_ids, ...task }) => ({
        ...task,
        assignees: ids(assignee_ids).map((id) => contacts.get(id)),
        tags: ids(tag_ids).map((id) => tags.get(id)),
        docs: ids(doc_ids).map((id) => docs.get(id)),
        link: `${SITE}/t/${String(link_token)}`,
      }),
    );
    return JSON.stringify({ total, limit: 200, skip: 0, data });
  };
  const compress = (json: string) =>
    brotliCompressSync(json, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } });
  const sample = once();
  const bytes = sample.length;
  const compressedBytes = compress(sample).length;
  const until = performance.now() + DURATION_S * 1000;
  let count = 0;
  while (performance.now() < until) {
    compress(once());
    count += 1;
  }
  db.close();
  return { rate: count / DURATION_S, bytes, compressedBytes };
}

async function startServer(env: NodeJS.ProcessEnv): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, START_ARGS, {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.on('line', (line) => {
      const match = /listening at (http:\/\/\S+)/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
  });
  return { origin, stop: () => child.kill('SIGTERM') };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunto-bench-'));
  const secret = randomBytes(32).toString('hex');
  const env = {
    DATA_DIR: dataDir,
    JWT_SECRET: secret,
    SITE_ORIGIN: SITE,
    PORT: '0',
    LOG_LEVEL: 'warn',
    OVERDUE_CHECK_MS: '0',
    DATABASE_URL: '',
    // One process per core (up to 8), as a production start would use.
    WORKERS: process.env.WORKERS ?? 'auto',
  };
  const config = loadConfig(env);
  const { db } = await openDatabase(config);
  const password = 'b'.repeat(40);
  process.stdout.write(
    `Seeding ${USERS} users x ${PROJECTS_PER_USER} projects, ${TASKS} tasks in the measured one...\n`,
  );
  const { projectId, email } = await seed(db, password);
  await db.destroy();

  // BENCH_INSTANCES=2 runs two servers on the one database, as behind a proxy; the
  // client spreads its connections over them.
  const servers = await Promise.all(Array.from({ length: INSTANCES }, () => startServer(env)));
  const server = servers[0]!;
  const stopAll = () => servers.forEach((one) => one.stop());
  const processes = config.workers * INSTANCES;
  try {
    const signIn = await fetch(`${server.origin}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    const path = `/tasks?%24limit=200&%24skip=0&%24sort%5Bduedate%5D=1&active=1&project_id=${projectId}`;
    const url = `${server.origin}${path}`;
    // autocannon takes several URLs; its types know only one.
    const urls = servers.map((one) => `${one.origin}${path}`) as unknown as string;
    const check = await fetch(url, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT_ENCODING },
    });
    if (check.headers.get('content-encoding') !== 'br')
      throw new Error('the server did not compress the list');
    const body = (await check.json()) as {
      data: { assignees: unknown[]; tags: unknown[]; docs: unknown[] }[];
    };
    const shape = body.data.every(
      (t) => t.assignees.length === 2 && t.tags.length === 2 && t.docs.length === 1,
    );
    if (body.data.length !== TASKS || !shape)
      throw new Error('the measured list does not hold the seeded tasks');

    // Warm-up, then the measured run.
    await autocannon({
      url: urls,
      connections: CONNECTIONS,
      workers: CLIENT_THREADS,
      duration: 2,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT_ENCODING },
    });
    const result = await autocannon({
      url: urls,
      connections: CONNECTIONS,
      workers: CLIENT_THREADS,
      duration: DURATION_S,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT_ENCODING },
    });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${result.non2xx} bad answers, ${result.errors} errors`);
    stopAll();

    const floor = floorRate(sqliteFile(config), projectId);
    const httpRate = result.requests.average;
    // The floor runs on one thread: compare it with one server process's share.
    const ratio = httpRate / processes / floor.rate;
    const p99 = result.latency.p99;
    process.stdout.write(
      [
        `GET /tasks (${TASKS} tasks, ${(floor.bytes / 1024).toFixed(0)} KiB, ${(floor.compressedBytes / 1024).toFixed(1)} KiB in brotli) over HTTP, ${CONNECTIONS} connections, ${DURATION_S} s, ${INSTANCES > 1 ? `${INSTANCES} instances x ` : ''}${config.workers} server processes`,
        `  HTTP rate:  ${httpRate.toFixed(1)} requests/s`,
        `  floor rate: ${floor.rate.toFixed(1)} lists/s (prepared statements + JSON + brotli, no HTTP)`,
        `  ratio:      ${ratio.toFixed(2)} per server process (at least ${MIN_RATIO}); ${(httpRate / floor.rate).toFixed(2)} for the whole server`,
        `  p99:        ${p99} ms (under ${P99_BUDGET_MS} ms)`,
        '',
      ].join('\n'),
    );
    const failures = [];
    if (p99 >= P99_BUDGET_MS) failures.push(`p99 ${p99} ms is not under ${P99_BUDGET_MS} ms`);
    if (ratio < MIN_RATIO) failures.push(`ratio ${ratio.toFixed(2)} is under ${MIN_RATIO}`);
    if (failures.length) {
      process.stdout.write(`FAIL: ${failures.join('; ')}\n`);
      process.exitCode = 1;
    } else {
      process.stdout.write('PASS\n');
    }
  } finally {
    stopAll();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
