// Task-list benchmark: GET /tasks, 200 tasks a page, from a project of 20,000 open tasks, over
// HTTP (autocannon, 16 connections, accepting compressed answers as a browser does), against
// the floor: the same page read with prepared statements, serialized and compressed the way the
// server does it, in a loop in this process. On SQLite and (when it can be reached) PostgreSQL,
// for the first page and the last (by key, as the app pages), with 1 and with 8 processes; each
// both as the server runs (the unchanged list answered from the answers it keeps) and with
// every answer made anew, as after each change to the project.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { type Db, openDatabase, sqliteFile } from '../src/db/index.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { newLinkToken } from '../src/lib/tokens.ts';

/**
 * With the next constants this gives 10,000 projects: one holds the 20,000 measured tasks, and the
 * other 9,999 hold three each, 29,997 in all.
 */
const USERS = 1000;
const PROJECTS_PER_USER = 10;
const TASKS = 20_000;
/**
 * The floor queries, the request's limit and the check on the answer's length all use this, so
 * both sides are timed on the same number of tasks.
 */
const PAGE = 200;
const OTHER_TASKS_PER_PROJECT = 3;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * The floor runs for at most five seconds: the default of 10 gives 5 here, and BENCH_SECONDS=3
 * gives 3 for both.
 */
const FLOOR_S = Math.min(DURATION_S, 5);
const CONNECTIONS = 16;
/**
 * Handed to the server as WORKERS. Two pages, cache on or off, and these two counts make eight
 * result lines per database.
 */
const PROCESS_COUNTS = [1, 8];
// What browsers send; the server then answers in brotli.
const ACCEPT_ENCODING = 'gzip, deflate, br';
// The server's brotli setting (the compression plugin's default).
const BROTLI_QUALITY = 4;
/**
 * autocannon spreads the connections over its worker threads, so 16 connections come to four on
 * each.
 */
const CLIENT_THREADS = 4;
/** On a quiet machine; the ratio to the floor is what compares across machines. */
const P99_GOAL_MS = 25;
const SITE = 'https://zunto.test';
/**
 * The default has no host before the slash and names the socket folder in its query, so it
 * connects over the local Unix socket as the current system user.
 */
const PG_URL =
  process.env.BENCH_DATABASE_URL ??
  `postgresql://${userInfo().username}@/zunto_test?host=/var/run/postgresql`;

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Batches are awaited one at a time, in order. Splitting keeps the bound values per statement
 * within database limits: 500 task rows of ten columns bind 5,000 values, and 20,000 tasks take 40
 * statements. An empty list makes no call.
 */
async function insertBatched<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>, size = 500) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/**
 * What seeding hands on: the floors need the project and the key of the last page, and measure
 * also needs the address to sign in with.
 */
interface Seeded {
  projectId: number;
  email: string;
  /** The entry before the last page, in the list's order (due date, nulls first, then id). */
  lastPageAfter: { id: number; duedate: string | null };
}

/**
 * Fills the database in foreign-key order, parents before the rows that point to them, in one
 * transaction, so a failure leaves no half-seeded data. The two reads at the end run after the
 * commit and work out what the measurements need.
 */
async function seed(db: Db, password: string): Promise<Seeded> {
  const now = new Date().toISOString();
  const times = { created: now, updated: now };
  // Hashed once and stored for every user, since a password hash is slow by design and a thousand
  // of them would dominate seeding.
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
    // Sorted by id because the first project becomes the measured one and the slice below gives
    // filler tasks to the rest. The owner query after the transaction relies on the same order.
    const projects = await trx.selectFrom('projects').select('id').orderBy('id').execute();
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
    // Each document gets one tag, wrapping round the eight tags: document 9 takes the tag at index
    // 1.
    await trx
      .insertInto('doc_tags')
      .values(docs.map((doc, i) => ({ doc_id: doc.id, tag_id: tags[i % tags.length]!.id })))
      .execute();
    const tasks: { id: number }[] = [];
    // Every fifth task has no due date, so 4,000 nulls sort first and fill the whole first page.
    // The others cycle through months and days: task 7 is due 2026-08-08. Days stop at 28, so the
    // date is valid in every month.
    await insertBatched(
      Array.from({ length: TASKS }, (_, i) => ({
        ...base,
        name: `Task number ${i}`,
        description: 'Something that needs doing before the end of the week',
        status: 1,
        duedate:
          i % 5 === 0
            ? null
            : `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T00:00:00.000Z`,
        done: null,
        link_token: newLinkToken(),
        overdue_notified: 0,
      })),
      async (batch) =>
        tasks.push(...(await trx.insertInto('tasks').values(batch).returning('id').execute())),
    );
    // Wraps the index round the list, so neighbouring tasks get different links. Task 9 is
    // assigned the contacts at indexes 9 and 0.
    const pick = <T>(list: T[], i: number) => list[i % list.length]!;
    await insertBatched(
      tasks.flatMap((task, i) => [
        { task_id: task.id, contact_id: pick(contacts, i).id },
        { task_id: task.id, contact_id: pick(contacts, i + 1).id },
      ]),
      (batch) => trx.insertInto('task_assignees').values(batch).execute(),
    );
    // An offset of 3 in a list of eight never lands on the same tag, so each task has two distinct
    // ones: task 6 takes indexes 6 and 1. The shape check in measure expects exactly two
    // assignees, two tags and one document per task.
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
    .innerJoin('users', 'users.id', 'projects.user_id')
    .select(['projects.id', 'users.email'])
    .orderBy('projects.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  // Nulls first in both databases, as the server sorts.
  const lastPageAfter = await db
    .selectFrom('tasks')
    .select(['id', 'duedate'])
    .where('project_id', '=', owner.id)
    .orderBy('duedate', (order) => order.asc().nullsFirst())
    .orderBy('id')
    .offset(TASKS - PAGE - 1)
    .limit(1)
    .executeTakeFirstOrThrow();
  // The key row is the one after an offset of 20,000 - 200 - 1 = 19,799, so it is number 19,800
  // and exactly one full page follows it. It lies far beyond the 4,000 nulls, so its due date is
  // set.
  return { projectId: owner.id, email: owner.email, lastPageAfter };
}

type Row = Record<string, unknown> & { id: number };

/** Assembles the answer from a page of task rows with their link ids and the project's records. */
function assemble(
  total: number,
  tasks: Row[],
  contactRows: Row[],
  tagRows: Row[],
  docRows: Row[],
  docTagRows: (Row & { doc_id: number })[],
): string {
  const byId = (rows: Row[]) => new Map(rows.map((row) => [row.id, row]));
  // Turns the databases' joined id text into numbers: "3,7" becomes [3, 7]. A task without links
  // has null there, which gives an empty list.
  const ids = (text: unknown) =>
    typeof text === 'string' && text ? text.split(',').map(Number) : [];
  const contacts = byId(contactRows);
  const tags = byId(tagRows);
  // Groups the tag rows by document and strips doc_id from each, so that only the tag's own
  // columns reach the answer.
  const docTags = new Map<number, Row[]>();
  for (const { doc_id, ...tag } of docTagRows) {
    docTags.set(doc_id, [...(docTags.get(doc_id) ?? []), tag as Row]);
  }
  const docs = byId(docRows.map((doc) => ({ ...doc, tags: docTags.get(doc.id) ?? [] })));
  // The destructuring keeps the token, the notification flag and the raw id lists out of the
  // answer. Full records looked up by id and a link built from the token take their place, so a
  // contact shared by many tasks is serialized again in each.
  const data = tasks.map(
    ({ link_token, overdue_notified: _n, assignee_ids, tag_ids, doc_ids, ...task }) => ({
      ...task,
      assignees: ids(assignee_ids).map((id) => contacts.get(id)),
      tags: ids(tag_ids).map((id) => tags.get(id)),
      docs: ids(doc_ids).map((id) => docs.get(id)),
      link: `${SITE}/t/${String(link_token)}`,
    }),
  );
  // The skip stays 0 for the last page too, because that page is reached by key and not by offset.
  return JSON.stringify({ total, limit: PAGE, skip: 0, data });
}

const compress = (json: string) =>
  brotliCompressSync(json, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } });

interface Floor {
  msPerList: number;
  bytes: number;
  compressedBytes: number;
}

/**
 * Runs one list after another on this thread and reports the mean time, compression included. The
 * first call is made before the clock starts and only supplies the sample for the sizes.
 */
async function timeFloor(once: () => Promise<string> | string): Promise<Floor> {
  const sample = await once();
  const until = performance.now() + FLOOR_S * 1000;
  const started = performance.now();
  let count = 0;
  while (performance.now() < until) {
    compress(await once());
    count += 1;
  }
  // Divides by the time that really passed, since the last list may run over the deadline: 250
  // lists in 5,010 ms are 20.04 ms each.
  return {
    msPerList: (performance.now() - started) / count,
    bytes: sample.length,
    compressedBytes: compress(sample).length,
  };
}

/**
 * The two databases join ids with different functions, so the caller passes in the subquery
 * builder. Both must yield comma-separated text, because assemble splits on commas.
 */
const taskColumns = (linkIds: (table: string, column: string) => string) =>
  `tasks.*, ${linkIds('task_assignees', 'contact_id')} as assignee_ids,
   ${linkIds('task_tags', 'tag_id')} as tag_ids, ${linkIds('task_docs', 'doc_id')} as doc_ids`;

/**
 * The floor on SQLite: the page's tasks with their link ids, the count, then the project's few
 * linked records, through prepared better-sqlite3 statements.
 */
function sqliteFloor(file: string, seeded: Seeded, last: boolean): Promise<Floor> {
  const db = new SQLite(file, { readonly: true });
  // A subquery per link table keeps one row per task. Joining all three tables would multiply each
  // task by 2 x 2 x 1 = 4 rows.
  const linkIds = (table: string, column: string) =>
    `(select group_concat(${column}) from ${table} where ${table}.task_id = tasks.id)`;
  // Continues right after the key row in (due date, id) order. Tasks without a due date compare as
  // null and drop out, which fits because they sort before the key.
  const keyed = last ? 'and (duedate, id) > (?, ?)' : '';
  const tasksQ = db.prepare(
    `select ${taskColumns(linkIds)} from tasks where project_id = ? and status = 1 ${keyed}
     order by duedate asc nulls first, id limit ${PAGE}`,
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
  const { projectId, lastPageAfter } = seeded;
  // The order must follow the placeholders: project, then due date, then id. The first page's
  // statement has only the project.
  const taskArgs = last ? [projectId, lastPageAfter.duedate, lastPageAfter.id] : [projectId];
  const floor = timeFloor(() =>
    assemble(
      (countQ.get(projectId) as { n: number }).n,
      tasksQ.all(...taskArgs) as Row[],
      contactsQ.all(projectId) as Row[],
      tagsQ.all(projectId) as Row[],
      docsQ.all(projectId) as Row[],
      docTagsQ.all(projectId) as (Row & { doc_id: number })[],
    ),
  );
  // Closes the file once the timing has settled. The loop awaits between lists, so closing right
  // after the call would pull the database from under it.
  return floor.finally(() => db.close());
}

/** The same on PostgreSQL, with named (server-side prepared) statements on one connection. */
async function postgresFloor(schema: string, seeded: Seeded, last: boolean): Promise<Floor> {
  // The search path lets the queries name tables without a prefix and still read this run's
  // schema.
  const client = new pg.Client({ connectionString: PG_URL, options: `-c search_path=${schema}` });
  await client.connect();
  const linkIds = (table: string, column: string) =>
    `(select string_agg(${column}::text, ',') from ${table} where ${table}.task_id = tasks.id)`;
  const keyed = last ? 'and (duedate, id) > ($2, $3)' : '';
  const { projectId, lastPageAfter } = seeded;
  // The tasks statement takes three values on the last page, the others just the project. The
  // count is cast to int because pg returns a bigint as a string.
  const statements = {
    tasks: `select ${taskColumns(linkIds)} from tasks where project_id = $1 and status = 1 ${keyed}
            order by duedate asc nulls first, id limit ${PAGE}`,
    count: 'select count(*)::int as n from tasks where project_id = $1 and status = 1',
    contacts: 'select * from contacts where project_id = $1',
    tags: 'select g.*, p.name as project_name from tags g join projects p on p.id = g.project_id where g.project_id = $1',
    docs: 'select d.*, p.name as project_name from docs d join projects p on p.id = d.project_id where d.project_id = $1',
    docTags: `select dt.doc_id, g.*, p.name as project_name from doc_tags dt join tags g on g.id = dt.tag_id
              join projects p on p.id = g.project_id join docs d on d.id = dt.doc_id where d.project_id = $1`,
  };
  // A named query is parsed once per connection and then reused. A name must stand for one text,
  // so it carries the statement and which page is read.
  const run = async (name: keyof typeof statements, values: unknown[] = [projectId]) =>
    (await client.query({ name: `floor_${name}_${last}`, text: statements[name], values }))
      .rows as Row[];
  const taskArgs = last ? [projectId, lastPageAfter.duedate, lastPageAfter.id] : [projectId];
  try {
    // The await matters: without it the finally block would end the connection while lists were
    // still being read.
    return await timeFloor(async () => {
      // A single client queues its queries, so these still run one after another on the
      // connection.
      const [tasks, count, contacts, tags, docs, docTags] = await Promise.all([
        run('tasks', taskArgs),
        run('count'),
        run('contacts'),
        run('tags'),
        run('docs'),
        run('docTags'),
      ]);
      return assemble(
        Number(count[0]!.n),
        tasks,
        contacts,
        tags,
        docs,
        docTags as (Row & { doc_id: number })[],
      );
    });
  } finally {
    await client.end();
  }
}

/**
 * Starts the server with the caller's environment overlaid by env, and resolves once it prints its
 * address. The port is asked for as 0, so that line is the only way to learn it.
 */
async function startServer(env: NodeJS.ProcessEnv): Promise<{ origin: string; stop: () => void }> {
  // As `npm start` runs it: the built server, with a larger young generation for the big answers.
  const child = spawn(process.execPath, ['--max-semi-space-size=32', 'dist/main.js'], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The server names its outbox folder on stderr at every start; the rest is worth seeing.
  createInterface({ input: child.stderr }).on('line', (line) => {
    if (!line.startsWith('E-mails are written to')) process.stderr.write(`${line}\n`);
  });
  const lines = createInterface({ input: child.stdout });
  // An exit before the address appears rejects, so a server that fails to start does not leave the
  // benchmark waiting. The line listener stays on afterwards, which keeps the output pipe drained.
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.on('line', (line) => {
      const match = /listening at (http:\/\/\S+)/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
  });
  return {
    origin,
    // Sends the signal and returns without waiting for the exit. The next server can start
    // meanwhile, because each asks for a free port.
    stop: () => {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
    },
  };
}

interface Line {
  database: string;
  page: string;
  processes: number;
  /** Whether the server kept its answers (as it runs), or made each anew. */
  kept: boolean;
  /**
   * In milliseconds, as autocannon reports latency; rate below is the average number of lists
   * answered per second.
   */
  p99: number;
  rate: number;
  floor: Floor;
}

/**
 * Each combination gets a server of its own, so no answers kept in memory carry over from an
 * earlier run. It signs in, checks one answer, warms up, measures, and stops the server even when
 * a step throws.
 */
async function measure(
  env: NodeJS.ProcessEnv,
  password: string,
  seeded: Seeded,
  last: boolean,
  processes: number,
  kept: boolean,
): Promise<Pick<Line, 'p99' | 'rate'>> {
  const server = await startServer({
    ...env,
    WORKERS: String(processes),
    ...(kept ? {} : { ANSWER_CACHE_MB: '0' }),
  });
  try {
    const signIn = await fetch(`${server.origin}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: seeded.email, password }),
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    const { id, duedate } = seeded.lastPageAfter;
    // Decoded, these are after[id] and after[duedate] for the last page and $skip=0 for the first.
    // The due date is encoded because it contains colons.
    const key = last
      ? `&after%5Bid%5D=${id}&after%5Bduedate%5D=${encodeURIComponent(duedate ?? '')}`
      : '&%24skip=0';
    const url = `${server.origin}/tasks?%24limit=${PAGE}&%24sort%5Bduedate%5D=1&active=1&project_id=${seeded.projectId}${key}`;
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT_ENCODING };
    const check = await fetch(url, { headers });
    // The floor includes brotli, so an uncompressed answer would not be comparable. fetch decodes
    // the body itself, which is why json() works below while the header still says br.
    if (check.headers.get('content-encoding') !== 'br')
      throw new Error('the server did not compress the list');
    const body = (await check.json()) as {
      total: number;
      data: { assignees: unknown[]; tags: unknown[]; docs: unknown[] }[];
    };
    const shape = body.data.every(
      (t) => t.assignees.length === 2 && t.tags.length === 2 && t.docs.length === 1,
    );
    // Stops before any load is applied if the query reached the wrong page or project, since a
    // short or empty list would look fast.
    if (body.total !== TASKS || body.data.length !== PAGE || !shape)
      throw new Error('the measured page does not hold the seeded tasks');
    const options = { url, connections: CONNECTIONS, workers: CLIENT_THREADS, headers };
    // Warm-up, then the measured run.
    await autocannon({ ...options, duration: 2 });
    const result = await autocannon({ ...options, duration: DURATION_S });
    // One failure voids the run, because quick error answers would pull the latency down.
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${result.non2xx} bad answers, ${result.errors} errors`);
    return { p99: result.latency.p99, rate: result.requests.average };
  } finally {
    server.stop();
  }
}

/**
 * Any connection error counts as unreachable, and main then leaves PostgreSQL out instead of
 * failing.
 */
async function postgresReachable(): Promise<boolean> {
  const client = new pg.Client({ connectionString: PG_URL });
  try {
    await client.connect();
    await client.end();
    return true;
  } catch {
    return false;
  }
}

/**
 * Prepares a throwaway database, seeds it, then measures floor and server for both pages. The data
 * folder and the schema are removed whether or not that succeeds.
 */
async function runDatabase(database: 'SQLite' | 'PostgreSQL', password: string): Promise<Line[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunto-bench-'));
  // The process id keeps two benchmarks running at once on one database out of each other's
  // schema.
  const schema = `zunto_bench_${process.pid}`;
  // The same settings go to loadConfig here and to every server started later, so seeding, floor
  // and server work on the same data.
  const env: NodeJS.ProcessEnv = {
    DATA_DIR: dataDir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    SITE_ORIGIN: SITE,
    PORT: '0',
    LOG_LEVEL: 'warn',
    OVERDUE_CHECK_MS: '0',
    REMINDER_CHECK_MS: '0',
    DATABASE_URL: database === 'PostgreSQL' ? PG_URL : '',
    DATABASE_SCHEMA: database === 'PostgreSQL' ? schema : '',
  };
  const admin = database === 'PostgreSQL' ? new pg.Client({ connectionString: PG_URL }) : null;
  try {
    if (admin) {
      await admin.connect();
      // Clears a schema left by a killed run whose process id has come round again.
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.query(`create schema ${schema}`);
    }
    const config = loadConfig(env);
    const { db } = await openDatabase(config);
    process.stdout.write(
      `${database}: seeding ${USERS} users x ${PROJECTS_PER_USER} projects, ${TASKS} tasks in the measured one...\n`,
    );
    const seeded = await seed(db, password);
    // Refreshes the planner's statistics after the bulk inserts, so its plans do not depend on
    // whether autovacuum has got there yet.
    if (admin)
      await admin.query(
        `analyze ${['tasks', 'task_assignees', 'task_tags', 'task_docs', 'contacts', 'tags', 'docs', 'doc_tags'].map((table) => `${schema}.${table}`).join(', ')}`,
      );
    await db.destroy();

    const lines: Line[] = [];
    // The floor is timed before any server for that page starts, and its result is shared by the
    // page's four lines. The awaits below keep the runs from competing for the machine.
    for (const last of [false, true]) {
      const floor =
        database === 'SQLite'
          ? await sqliteFloor(sqliteFile(config), seeded, last)
          : await postgresFloor(schema, seeded, last);
      for (const kept of [true, false])
        for (const processes of PROCESS_COUNTS) {
          const { p99, rate } = await measure(env, password, seeded, last, processes, kept);
          const line = {
            database,
            page: last ? 'last page' : 'first page',
            processes,
            kept,
            p99,
            rate,
            floor,
          };
          // Printed as soon as it is measured, so a long run shows progress and a later failure
          // does not lose it; main repeats the lines in its summary.
          process.stdout.write(`${describe(line)}\n`);
          lines.push(line);
        }
    }
    return lines;
  } finally {
    if (admin) {
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Puts one result in a sentence. With p99 24 ms and a floor of 12 ms the ratio is 2.0. At 400
 * lists/s over 8 processes, each does 50 a second, and 50 x 0.012 s gives 0.60 of the floor.
 */
const describe = (line: Line) =>
  [
    `${line.database}, ${line.page} of ${TASKS} (${PAGE} tasks, ${(line.floor.compressedBytes / 1024).toFixed(1)} KiB in brotli), ${line.processes} process${line.processes > 1 ? 'es' : ''},${line.kept ? '' : ' every answer made anew,'} ${CONNECTIONS} connections:`,
    line.kept
      ? `p99 ${line.p99} ms (goal <= ${P99_GOAL_MS} ms on a quiet machine: ${line.p99 <= P99_GOAL_MS ? 'met' : 'missed'}),`
      : `p99 ${line.p99} ms (the uncached cost; the goal is the server's as it runs),`,
    `floor ${line.floor.msPerList.toFixed(2)} ms per list,`,
    `p99 / floor ${(line.p99 / line.floor.msPerList).toFixed(1)},`,
    `${line.rate.toFixed(0)} lists/s (${((line.rate / line.processes) * (line.floor.msPerList / 1000)).toFixed(2)} of the floor per process)`,
  ].join(' ');

async function main() {
  // startServer runs dist/main.js, so the build has to be current first or the figures would
  // describe older code.
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], {
    cwd: serverRoot,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the server did not build');
  const password = 'b'.repeat(40);
  const lines = await runDatabase('SQLite', password);
  if (process.env.BENCH_POSTGRES === '0') process.stdout.write('PostgreSQL: left out\n');
  else if (await postgresReachable()) lines.push(...(await runDatabase('PostgreSQL', password)));
  else process.stdout.write(`PostgreSQL: not reachable at ${PG_URL}; left out\n`);

  process.stdout.write('\nSummary\n');
  for (const line of lines) process.stdout.write(`  ${describe(line)}\n`);
  // Only the runs with kept answers are held to the goal; the uncached ones are shown for
  // comparison and cannot fail the benchmark.
  const goalLines = lines.filter((line) => line.kept);
  const missed = goalLines.filter((line) => line.p99 > P99_GOAL_MS);
  process.stdout.write(
    missed.length
      ? `MISSED: p99 over ${P99_GOAL_MS} ms in ${missed.length} of ${goalLines.length} lines\n`
      : 'PASS\n',
  );
  // Sets the status without ending the process, so output still being written is not cut off.
  if (missed.length) process.exitCode = 1;
}

await main();
