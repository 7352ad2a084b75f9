/*
 * Fills the database with one verified account and its content, and hands back the sign-in.
 * seedDemo settles the address and hashes a random password, then creates the user and either the
 * demo projects or one benchmark project in a single transaction, so a failure leaves no half-made
 * account. Dates are counted from the moment of the run, which keeps the content looking current.
 * Run as a script, it reads the options and prints the result; when imported, it does nothing
 * until seedDemo is called.
 */
import { createHash, randomInt } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { loadConfig } from './config.ts';
import { type Db, openDatabase } from './db/index.ts';
import { hashPassword } from './lib/passwords.ts';
import { dayText, nowIso } from './lib/time.ts';
import { newLinkToken } from './lib/tokens.ts';
import { normalizeEmail } from './lib/users.ts';

export interface SeedOptions {
  /** The demo account's address; the first free demo address when absent. */
  email?: string;
  /** Instead of the demo content: one project with this many open tasks (benchmarks). */
  tasks?: number;
}

export interface SeedResult {
  email: string;
  /** The password to type in the app; only its digest's hash is stored. */
  password: string;
  userId: number;
  /**
   * The project that holds the tasks: 'Garden Office Build' or 'Benchmark'. The other two demo
   * projects are not reported.
   */
  projectId: number;
}

const DAY_MS = 24 * 3600 * 1000;

// No look-alike characters (0/O, 1/l/I), so the printed password is easy to type on a phone.
const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * `randomInt` leaves out its upper bound, so with 56 characters it draws 0 to 55 and the index
 * cannot miss.
 */
export function randomPassword(length = 14): string {
  return Array.from({ length }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join(
    '',
  );
}

/**
 * Gives 40 hex characters, which seedDemo passes to hashPassword in place of the plain password.
 */
const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

/**
 * Tries demo, demo2, demo3 and so on until a name is free; there is no demo1. It runs before the
 * transaction, so seedDemo checks the address again inside.
 */
async function freeDemoEmail(db: Db): Promise<string> {
  for (let n = 1; ; n++) {
    const email = n === 1 ? 'demo@zunto.local' : `demo${n}@zunto.local`;
    if (!(await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()))
      return email;
  }
}

async function insertProject(
  db: Db,
  userId: number,
  name: string,
  description: string,
  status = 1,
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('projects')
    .values({ user_id: userId, name, description, status, created: now, updated: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The id lists refer to rows that must already exist, so contacts, tags and docs are inserted
 * before the tasks.
 */
interface TaskSeed {
  name: string;
  description?: string;
  /** Days from today; absent for no due date. */
  dueInDays?: number;
  /** Days ago the task was marked done; absent while open. */
  doneDaysAgo?: number;
  assignees?: number[];
  tags?: number[];
  docs?: number[];
}

async function insertTask(db: Db, projectId: number, seed: TaskSeed, now: Date): Promise<number> {
  const created = new Date(now.getTime() - 14 * DAY_MS).toISOString();
  // `doneDaysAgo` alone decides both `status` and `done`, so the two cannot disagree: absent gives
  // 1 and null, while 2 gives status 2 and a time 48 hours back. The tests are against undefined,
  // so 0 is a real value: due today, or done just now.
  const task = await db
    .insertInto('tasks')
    .values({
      project_id: projectId,
      name: seed.name,
      description: seed.description ?? '',
      status: seed.doneDaysAgo === undefined ? 1 : 2,
      duedate:
        seed.dueInDays === undefined
          ? null
          : dayText(new Date(now.getTime() + seed.dueInDays * DAY_MS)),
      done:
        seed.doneDaysAgo === undefined
          ? null
          : new Date(now.getTime() - seed.doneDaysAgo * DAY_MS).toISOString(),
      link_token: newLinkToken(),
      overdue_notified: 0,
      created,
      updated: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Turns ids into rows for a link table, with `key` as the column beside `task_id`: [5] with
  // 'tag_id' gives one row with tag 5. The cast is there because TypeScript widens a computed
  // generic key to any string.
  const links = <K extends string>(ids: number[] | undefined, key: K) =>
    (ids ?? []).map(
      (id) => ({ task_id: task.id, [key]: id }) as { task_id: number } & Record<K, number>,
    );
  const assignees = links(seed.assignees, 'contact_id');
  const tags = links(seed.tags, 'tag_id');
  const docs = links(seed.docs, 'doc_id');
  // An insert without rows is not valid SQL, so empty lists are skipped.
  if (assignees.length) await db.insertInto('task_assignees').values(assignees).execute();
  if (tags.length) await db.insertInto('task_tags').values(tags).execute();
  if (docs.length) await db.insertInto('task_docs').values(docs).execute();
  return task.id;
}

/**
 * The order matters: contacts and tags need the project's id, docs need the tags, and tasks need
 * all three. The id returned is that of the first project, the one that gets the content.
 */
async function seedDemoProjects(db: Db, userId: number): Promise<number> {
  // One moment for the whole run, so the dates below keep their distances from each other.
  const now = new Date();
  const stamp = nowIso(now);
  const projectId = await insertProject(
    db,
    userId,
    'Garden Office Build',
    'A timber office at the end of the garden.',
  );
  await insertProject(db, userId, 'Home Move', 'Packing, transport and the new flat.');
  await insertProject(db, userId, 'Old Kitchen', 'Finished last spring.', -2);

  // Maps each name to its new id for the tasks below. The lookups there end in `!`, so a misspelt
  // name would pass the compiler and give undefined.
  const team: Record<string, number> = {};
  for (const [name, mobile] of [
    ['Ana Builder', '+4915100000001'],
    ['Ben Sparks', '+4915100000002'],
    ['Carla Paint', '+4915100000003'],
    ['Dev Roofer', '+4915100000004'],
  ] as const) {
    const row = await db
      .insertInto('contacts')
      .values({ project_id: projectId, name, mobile, created: stamp, updated: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    team[name] = row.id;
  }

  // Filled before the docs, which find their tags here by slug.
  const tags: Record<string, number> = {};
  for (const [slug, description] of [
    ['urgent', 'Blocks other work'],
    ['electrics', 'Wiring and lights'],
    ['permits', 'Paperwork with the council'],
    ['paint', 'Inside and out'],
  ] as const) {
    const row = await db
      .insertInto('tags')
      .values({ project_id: projectId, slug, description, created: stamp, updated: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    tags[slug] = row.id;
  }

  const docs: Record<string, number> = {};
  // Versions are listed oldest first, and the third value is their age in days. `as const` keeps
  // each one a fixed triple, so that value stays a number for the date arithmetic.
  const documentSeeds = [
    {
      name: 'Floor plan',
      description: 'Plan with the desk, sockets and windows.',
      tags: ['electrics'],
      versions: [
        ['https://example.com/garden-office/floor-plan-v1.pdf', 'First sketch', 9],
        ['https://example.com/garden-office/floor-plan-v2.pdf', 'Window moved to the east wall', 2],
      ],
    },
    {
      name: 'Building permit',
      description: 'The council approval.',
      tags: ['permits', 'urgent'],
      versions: [['https://example.com/garden-office/permit.pdf', 'Approved copy', 5]],
    },
  ] as const;
  for (const doc of documentSeeds) {
    // The last version supplies the current link and the first one the creation date: 'Floor plan'
    // points to v2 and was created 9 days ago.
    const newest = doc.versions[doc.versions.length - 1]!;
    const row = await db
      .insertInto('docs')
      .values({
        project_id: projectId,
        name: doc.name,
        description: doc.description,
        notes: doc.description,
        link: newest[0],
        created: new Date(now.getTime() - doc.versions[0][2] * DAY_MS).toISOString(),
        updated: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    docs[doc.name] = row.id;
    for (const [link, notes, daysAgo] of doc.versions) {
      const at = new Date(now.getTime() - daysAgo * DAY_MS).toISOString();
      await db
        .insertInto('doc_versions')
        .values({ doc_id: row.id, link, notes, created: at, updated: at })
        .execute();
    }
    // Relies on each entry above having at least one tag, since there is no check for an empty
    // list as in insertTask.
    await db
      .insertInto('doc_tags')
      .values(doc.tags.map((slug) => ({ doc_id: row.id, tag_id: tags[slug]! })))
      .execute();
  }

  // Covers the states the app shows: overdue, coming up, undated and done. The tasks done 1 and 2
  // days ago fall within the three days of RECENTLY_DONE_MS, and the one done 20 days ago does
  // not.
  const tasks: TaskSeed[] = [
    {
      name: 'Submit drainage form',
      dueInDays: -3,
      assignees: [team['Ana Builder']!],
      tags: [tags.permits!, tags.urgent!],
      docs: [docs['Building permit']!],
    },
    {
      name: 'Order roof felt',
      dueInDays: -1,
      assignees: [team['Dev Roofer']!],
      tags: [tags.urgent!],
    },
    {
      name: 'Lay the foundation slab',
      dueInDays: 2,
      assignees: [team['Ana Builder']!],
      docs: [docs['Floor plan']!],
    },
    {
      name: 'Run power cable from the house',
      dueInDays: 6,
      assignees: [team['Ben Sparks']!],
      tags: [tags.electrics!],
      docs: [docs['Floor plan']!],
    },
    { name: 'Choose the wall colour', assignees: [team['Carla Paint']!], tags: [tags.paint!] },
    { name: 'Ask neighbours about the fence', description: 'Before the skip arrives.' },
    {
      name: 'Clear the site',
      doneDaysAgo: 1,
      assignees: [team['Ana Builder']!, team['Dev Roofer']!],
    },
    { name: 'Get three quotes for windows', doneDaysAgo: 2, tags: [tags.urgent!] },
    { name: 'Measure the plot', doneDaysAgo: 20 },
  ];
  // One after another, since the inserts share a single transaction.
  for (const task of tasks) await insertTask(db, projectId, task, now);

  // Dated one day back, to agree with the 'Clear the site' task it speaks of.
  await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      project_id: projectId,
      task_id: null,
      kind: 'status',
      message: 'Task Clear the site was marked as done.',
      created: new Date(now.getTime() - DAY_MS).toISOString(),
    })
    .execute();
  return projectId;
}

/**
 * A count of 0 is allowed: there are then no rows, the loop below does not run, and the project
 * stays empty.
 */
async function seedBenchmarkProject(db: Db, userId: number, count: number): Promise<number> {
  const projectId = await insertProject(db, userId, 'Benchmark', `${count} open tasks`);
  const now = new Date();
  const stamp = nowIso(now);
  // The number is padded to four digits, so up to 9999 the names sort as text in counting order.
  // Due days run from 0 to 39 days ahead, so nothing starts overdue: i = 40 is due today and i =
  // 41 tomorrow. Each row has ten values, which makes at most 5000 in a chunk of 500.
  const rows = Array.from({ length: count }, (_, i) => ({
    project_id: projectId,
    name: `Task ${String(i + 1).padStart(4, '0')}`,
    description: '',
    status: 1,
    // Every third task undated, the rest spread over the coming weeks.
    duedate: i % 3 === 0 ? null : dayText(new Date(now.getTime() + (i % 40) * DAY_MS)),
    done: null,
    link_token: newLinkToken(),
    overdue_notified: 0,
    created: stamp,
    updated: stamp,
  }));
  // Chunks stay under SQLite's limit on bound parameters.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('tasks')
      .values(rows.slice(i, i + 500))
      .execute();
  return projectId;
}

/** A verified account with content; returns the sign-in it made. */
export async function seedDemo(db: Db, options: SeedOptions = {}): Promise<SeedResult> {
  // Also catches the NaN that main gets from a `--tasks` that is no number, before anything is
  // read or written.
  if (options.tasks !== undefined && (!Number.isInteger(options.tasks) || options.tasks < 0)) {
    throw new Error('tasks must be a whole number of 0 or more');
  }
  const email = options.email ? normalizeEmail(options.email) : await freeDemoEmail(db);
  const password = randomPassword();
  // Hashed before the transaction opens, so that it is not held open during the work.
  const passwordHash = await hashPassword(sha1(password));
  return db.transaction().execute(async (trx) => {
    // An address given by the caller is checked only here. For a demo address this is a second
    // look, as it may have been taken since it was found free.
    if (await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()) {
      throw new Error(`An account for ${email} already exists; choose another with --email`);
    }
    const now = nowIso();
    const user = await trx
      .insertInto('users')
      .values({
        email,
        name: 'Demo User',
        mobile: null,
        avatar: null,
        password_hash: passwordHash,
        verified: 1,
        created: now,
        updated: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Compared with undefined, so `tasks: 0` gives an empty benchmark project and not the demo
    // content.
    const projectId =
      options.tasks !== undefined
        ? await seedBenchmarkProject(trx, user.id, options.tasks)
        : await seedDemoProjects(trx, user.id);
    // The plain password leaves only through this result; the user's row has just the hash, so it
    // cannot be read back later.
    return { email, password, userId: user.id, projectId };
  });
}

async function main(): Promise<void> {
  // An unknown option makes parseArgs throw, which ends in the `catch` at the bottom, before the
  // database is opened.
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      tasks: { type: 'string' },
      json: { type: 'boolean', default: false },
    },
  });
  const tasks = values.tasks === undefined ? undefined : Number(values.tasks);
  const config = loadConfig();
  const { db } = await openDatabase(config);
  try {
    const result = await seedDemo(db, { email: values.email, tasks });
    // Prints the whole result on one line, password included, for scripts to parse.
    if (values.json) {
      process.stdout.write(`${JSON.stringify(result)}\n`);
    } else {
      process.stdout.write(
        `Demo account ready. Sign in with\n  e-mail:   ${result.email}\n  password: ${result.password}\n` +
          `(project ${result.projectId}; the password is shown only now)\n`,
      );
    }
  } finally {
    // Runs after a failure too, so the connection does not stay open behind an error.
    await db.destroy();
  }
}

// True only when this module is the script Node was started with. `argv[1]` is a path and
// `import.meta.url` a URL, so the path is converted before comparing; with no script it falls back
// to '' and does not match.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    process.stderr.write(`Seeding failed: ${(error as Error).message}\n`);
    // Sets the code without calling `process.exit`, so the message can be written out before the
    // process ends.
    process.exitCode = 1;
  });
}
