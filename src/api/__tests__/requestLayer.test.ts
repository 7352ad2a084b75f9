/*
 * Runs the request functions against a real HTTP server on a loopback port, so the assertions
 * judge what arrived over the wire. The server collects a request's body, records it in `seen`,
 * then lets the current `reply` answer; a test sets `reply` before it sends and reads `seen` or
 * the returned answer afterwards. Both are reset before each test, but the clients' settings
 * (bearer header, language reader, time-out) live in the module and carry over, so a test that
 * depends on one sets it itself.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';

import {
  api,
  configureOrigins,
  configureTimeout,
  deleteRequest,
  encodeQuery,
  getRequest,
  patchRequest,
  postCreate,
  postRequest,
  postRequestNoAuth,
  requestTimeout,
  setLanguageReader,
  updateAuthToken,
} from '..';

interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Reply = (res: http.ServerResponse) => void;

let server: http.Server;
let seen: Seen[] = [];
let reply: Reply;
const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the reply runs, so a request whose socket is then destroyed is still
      // counted.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port; the origin can be set only once listening has begun,
  // when the port is known.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configureOrigins(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reply = json(200, { ok: true });
});

describe('addresses and query text', () => {
  it('encodes queries with brackets, indices and RFC 3986', () => {
    expect(encodeQuery({ $limit: 30, $skip: 0, $sort: { created: true } })).toBe(
      '%24limit=30&%24skip=0&%24sort%5Bcreated%5D=true',
    );
    expect(encodeQuery({ tags: [4, 5], name: 'a b', gone: undefined })).toBe(
      'tags%5B0%5D=4&tags%5B1%5D=5&name=a%20b',
    );
  });

  // The server parses with qs: what we send must read back as the same query there.
  it.each<[string, Record<string, unknown>]>([
    ['a task list', { $limit: 200, $skip: 400, $sort: { duedate: 1 }, active: 1, project_id: 7 }],
    ['a date range', { duedate: ['2026-01-01:2026-01-31'], tags: [3, 9] }],
    ['nested lists', { $or: [{ name: 'x' }, { description: { $like: '%y%' } }] }],
    ['text to escape', { q: "it's (50%)* & more! ä €", 'odd key!': 'ok' }],
    ['empty and missing', { none: null, gone: undefined, no: [], empty: '', off: false }],
    ['a date', { since: new Date(Date.UTC(2026, 4, 1, 8, 30)) }],
  ])('encodes %s as qs does', (_, query) => {
    // qs is the reference: the 'empty and missing' row gives `none=&empty=&off=false`, because
    // undefined is skipped and an empty list has no items to write.
    expect(encodeQuery(query)).toBe(
      qs.stringify(query, { encode: true, arrayFormat: 'indices', format: 'RFC3986' }),
    );
  });

  it('sends the address byte for byte', async () => {
    await getRequest({
      API: `${api.TASKS()}?${encodeQuery({ $limit: 30, $skip: 0, $sort: { created: true } })}`,
    });
    // Escaping keeps the address one value: `&` becomes %26, or it would start another parameter,
    // and `+` becomes %2B, or a form decoder would read it as a space.
    await getRequest({ API: api.LOST_PASSWORD('a&b+c@x.io') });
    await getRequest({ API: api.DOC('/7/v/9') });
    expect(seen.map((s) => s.url)).toEqual([
      '/tasks?%24limit=30&%24skip=0&%24sort%5Bcreated%5D=true',
      '/activate/lost?email=a%26b%2Bc%40x.io',
      '/doc/7/v/9',
    ]);
    expect(api.SIGNUP).toMatch(/\/users$/);
  });
});

describe('headers and bodies', () => {
  it('carries only the last bearer token installed', async () => {
    updateAuthToken({ Authorization: 'Bearer first' });
    updateAuthToken({ Authorization: 'Bearer second' });
    await getRequest({ API: api.USERS() });
    // The second call overwrites the same `Authorization` key in the authenticated client's
    // defaults. No token reader is installed here, so the interceptor leaves that header alone.
    expect(seen[0].headers.authorization).toBe('Bearer second');
  });

  it('says the language read at each request, through both clients', async () => {
    let language = 'ar';
    // The reader closes over `language`, so the assignment below changes the next header without
    // installing a reader again.
    setLanguageReader(() => language);
    await postRequestNoAuth({ API: api.LOGIN(), DATA: { email: 'e' } });
    language = 'pt-BR';
    await getRequest({ API: api.USERS() });
    setLanguageReader(() => undefined);
    await getRequest({ API: api.USERS() });
    expect(seen.map((request) => request.headers['accept-language'])).toEqual([
      'ar',
      'pt-BR',
      undefined,
    ]);
  });

  it('never sends the bearer through the plain client', async () => {
    updateAuthToken({ Authorization: 'Bearer secret' });
    await postRequestNoAuth({ API: api.LOGIN(), DATA: { email: 'e' } });
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('sends DELETE without body or content type', async () => {
    await deleteRequest({ API: api.TAGS('/3') });
    expect(seen[0].method).toBe('DELETE');
    expect(seen[0].body).toBe('');
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  it('drops top-level empty texts only on the plain client', async () => {
    const DATA = { a: '', b: 0, c: { d: '' } };
    await postRequestNoAuth({ API: api.SIGNUP, DATA });
    await postRequest({ API: api.PROJECT(), DATA });
    await patchRequest({ API: api.PROJECT('/1'), DATA: { name: 'n', gone: undefined } });
    // `a` goes because it is exactly ''; 0 is kept, and so is the '' nested in `c`, which the
    // filter doesn't look into.
    expect(JSON.parse(seen[0].body)).toEqual({ b: 0, c: { d: '' } });
    expect(JSON.parse(seen[1].body)).toEqual(DATA);
    expect(seen[1].headers['content-type']).toMatch(/^application\/json/);
    expect(seen[2]).toMatchObject({ method: 'PATCH', body: '{"name":"n"}' });
  });
});

describe('answers', () => {
  it('hands back error statuses as answers', async () => {
    reply = json(401, { name: 'NotAuthenticated', message: 'jwt expired' });
    const answer = await getRequest({ API: api.PROJECT() });
    expect(answer?.status).toBe(401);
    expect(answer?.data).toEqual({ name: 'NotAuthenticated', message: 'jwt expired' });
  });

  it('reads a bare OK as the text "OK"', async () => {
    // Sent with no content type: the text isn't valid JSON, so axios hands it over unparsed.
    reply = (res) => res.end('OK');
    expect((await deleteRequest({ API: api.DOC('/1') }))?.data).toBe('OK');
  });

  it('waits 4000 ms for an answer, and yields nothing for a later one', async () => {
    expect(requestTimeout()).toBe(4000);
    configureTimeout(100);
    try {
      // 400 ms is well past the 100 ms limit set above, so both requests time out and `send` turns
      // the failure into undefined.
      reply = (res) => setTimeout(() => res.end('{}'), 400);
      expect(await getRequest({ API: api.TASKS() })).toBeUndefined();
      expect(await postRequestNoAuth({ API: api.LOGIN(), DATA: {} })).toBeUndefined();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave both clients at 100 ms
      // for the later tests.
      configureTimeout();
    }
    expect(requestTimeout()).toBe(4000);
  });

  it('sends a create with a key of its own, and once more with that key only when no answer came', async () => {
    // The first request loses its connection and gets no answer, so `postCreate` tries again and
    // receives id 7; the queue is then empty, and the second create falls through to id 8.
    const replies: Reply[] = [(res) => res.socket?.destroy(), json(201, { id: 7 })];
    reply = (res) => (replies.shift() ?? json(201, { id: 8 }))(res);
    const answer = await postCreate({ API: api.TASKS(), DATA: { name: 'Sweep' } });
    expect(answer?.data).toEqual({ id: 7 });
    await postCreate({ API: api.TASKS(), DATA: { name: 'Mop' } });
    const keys = seen.map((request) => request.headers['idempotency-key']);
    expect(seen.map((request) => [request.method, request.body])).toEqual([
      ['POST', '{"name":"Sweep"}'],
      ['POST', '{"name":"Sweep"}'],
      ['POST', '{"name":"Mop"}'],
    ]);
    expect(keys[0]).toMatch(/^[\x21-\x7e]{1,255}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);

    seen = [];
    reply = json(400, { name: 'BadRequest', message: 'name must not be empty' });
    expect((await postCreate({ API: api.TASKS(), DATA: {} }))?.status).toBe(400);
    // A 400 is an answer, so the `??` in `postCreate` doesn't send again.
    expect(seen).toHaveLength(1);
  });

  it('yields nothing when the connection is refused', async () => {
    const closed = http.createServer();
    // Listening and closing again yields a port nobody serves any more, so the connection is
    // refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    expect(await getRequest({ API: `http://127.0.0.1:${port}/tasks` })).toBeUndefined();
  });
});
