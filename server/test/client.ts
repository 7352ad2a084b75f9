import qs from 'qs';
import { startTestServer, type TestServer, type TestUser } from './helpers.ts';

export interface Answer {
  status: number;
  // Answers are whatever the server sends; tests read the fields they check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Query text as the app encodes it: bracket keys, indexed lists. */
export const query = (record: Record<string, unknown>): string =>
  qs.stringify(record, { encodeValuesOnly: false });

/** Requests as one signed-in user, answering status and parsed body. */
export function clientFor(server: TestServer, user: TestUser) {
  const call = async (
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const answer = await server.inject({
      method,
      url,
      headers: { ...user.headers, ...headers },
      ...(payload !== undefined ? { payload: payload as object } : {}),
    });
    const json = String(answer.headers['content-type'] ?? '').includes('application/json');
    return { status: answer.statusCode, body: json ? answer.json() : answer.body };
  };
  return {
    get: (url: string, params?: Record<string, unknown>) =>
      call('GET', params ? `${url}?${query(params)}` : url),
    post: (url: string, payload: unknown) => call('POST', url, payload),
    patch: (url: string, payload: unknown, headers?: Record<string, string>) =>
      call('PATCH', url, payload, headers),
    del: (url: string) => call('DELETE', url),
  };
}

export type Client = ReturnType<typeof clientFor>;

export async function newProject(client: Client, name = 'Site'): Promise<number> {
  const answer = await client.post('/project', { name });
  if (answer.status !== 201) throw new Error(`project not created: ${JSON.stringify(answer.body)}`);
  return answer.body.id;
}

export interface ProjectFixture {
  projectId: number;
  contactId: number;
  tagId: number;
  docId: number;
  versionId: number;
  taskId: number;
}

/** A project whose task links a team member, a tag and a document that has a version and the tag. */
export async function projectWithLinks(client: Client, name = 'Linked'): Promise<ProjectFixture> {
  const projectId = await newProject(client, name);
  const contactId = (
    await client.post('/contacts/batch', {
      project_id: projectId,
      contacts: [{ name: 'Ann', mobile: '123' }],
    })
  ).body.data[0].id;
  const tagId = (await client.post('/tags', { project_id: projectId, slug: 'key' })).body.id;
  const docBody = {
    project_id: projectId,
    name: 'Plan',
    link: 'https://files.test/plan',
    tags: [tagId],
  };
  const docId = (await client.post('/doc', docBody)).body.id;
  const versionId = (await client.post(`/doc/${docId}/v`, docBody)).body.id;
  const task = await client.post('/tasks', {
    project_id: projectId,
    name: 'Build',
    assignees: [contactId],
    tags: [tagId],
    docs: [docId],
  });
  if (task.status !== 201) throw new Error(`task not created: ${JSON.stringify(task.body)}`);
  return { projectId, contactId, tagId, docId, versionId, taskId: task.body.id };
}

/** A fresh server with a project owner, someone else, and the owner's projects by those names. */
export async function ownerAndStranger(...projectNames: string[]) {
  const server = await startTestServer();
  const owner = clientFor(server, await server.newUser('Owner'));
  const stranger = clientFor(server, await server.newUser('Stranger'));
  const projects: number[] = [];
  for (const name of projectNames) projects.push(await newProject(owner, name));
  return { server, owner, stranger, projects };
}
