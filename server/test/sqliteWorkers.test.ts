/*
 * Races eight kinds of write against a server of four processes sharing one SQLite file and checks
 * that no request is refused. The server starts once on a fresh temporary directory; the test
 * signs up, creates one record of each kind over HTTP, then fires rounds of parallel writes that
 * reuse those ids. Sign-up must come first, because its token is what the later calls carry.
 * Failures are gathered over the rounds and compared at the end, and a task count confirms the
 * writes were stored.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sha1 } from './helpers.ts';
import {
  type Answer,
  requestAlone,
  type ServerProcess,
  signUpThrough,
  startServerProcess,
} from './processes.ts';

const WORKERS = 4;
/**
 * Each round sends the writes for n and for n + ROUNDS together, so 15 rounds of 16 requests make
 * 240 writes. The numbers used run from 0 to 29 without repeating, which keeps slugs such as tag-3
 * and tag-18 from clashing.
 */
const ROUNDS = 15;

describe(`${WORKERS} processes on one SQLite file`, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunto-workers-'));
  let server: ServerProcess;
  let token = '';
  before(async () => {
    server = await startServerProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WORKERS: String(WORKERS),
      LOG_LEVEL: 'warn',
    });
  });
  after(async () => {
    // The server is undefined if its start failed; the optional call lets the directory still be
    // removed.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const call = async (method: string, path: string, body?: object) => {
    // The token is read at call time, so calls made after sign-up carry it without being given it.
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    const answer = await requestAlone(method, `${server.origin}${path}`, body, headers);
    // The body is parsed on request, so an error answer that is not JSON can still be reported as
    // text.
    return { ...answer, json: () => JSON.parse(answer.body) as Record<string, unknown> };
  };
  const created = async (method: string, path: string, body: object) => {
    const answer = await call(method, path, body);
    assert.ok(answer.status < 300, `${path}: ${answer.status} ${answer.body}`);
    return answer.json();
  };

  it('answers every racing write, none with "database is locked"', async () => {
    token = await signUpThrough(server.origin, dataDir, 'racer@example.com', sha1('racing writes'));

    const projectId = Number((await created('POST', '/project', { name: 'Race' })).id);
    const tagId = Number((await created('POST', '/tags', { project_id: projectId, slug: 'a' })).id);
    const team = await created('POST', '/contacts/batch', {
      project_id: projectId,
      contacts: [{ name: 'Al', mobile: '123' }],
    });
    const contactId = (team.data as { id: number }[])[0]!.id;
    const docId = Number(
      (
        await created('POST', '/doc', {
          project_id: projectId,
          name: 'D',
          link: 'https://d.test/1',
        })
      ).id,
    );
    const taskId = Number(
      (await created('POST', '/tasks', { project_id: projectId, name: 'T', tags: [tagId] })).id,
    );

    // Each round sends every kind of write at once; on separate connections
    // they land on different processes and meet in the file's write lock.
    const round = (n: number): Promise<Answer>[] => [
      call('POST', '/tasks', {
        project_id: projectId,
        name: `Task ${n}`,
        tags: [tagId],
        assignees: [contactId],
        docs: [docId],
      }),
      call('PATCH', `/tasks/${taskId}`, { name: `Renamed ${n}`, tags: [tagId] }),
      call('POST', '/contacts/batch', {
        project_id: projectId,
        contacts: [{ name: `Member ${n}`, mobile: String(1000 + n) }],
      }),
      call('PATCH', `/contacts/${contactId}`, { name: `Al ${n}` }),
      call('POST', '/tags', { project_id: projectId, slug: `tag-${n}` }),
      call('PATCH', `/doc/${docId}`, { name: `Doc ${n}`, tags: [tagId] }),
      call('POST', `/doc/${docId}/v`, { link: `https://d.test/${n}` }),
      call('PATCH', `/project/${projectId}`, { name: `Race ${n}` }),
    ];
    const failures: string[] = [];
    for (let n = 0; n < ROUNDS; n++) {
      // The whole round of 16 answers is awaited before the next begins. Refusals are collected
      // instead of asserted here, so one failed run lists each refused body.
      for (const answer of await Promise.all([...round(n), ...round(n + ROUNDS)]))
        if (answer.status >= 300) failures.push(`${answer.status} ${answer.body}`);
    }
    assert.deepEqual(failures, []);
    const tasks = await call('GET', `/tasks?project_id=${projectId}&$limit=0`);
    // One task from the setup plus one for each of the 30 numbers gives 31.
    assert.equal(tasks.json().total, 1 + 2 * ROUNDS);
  });
});
