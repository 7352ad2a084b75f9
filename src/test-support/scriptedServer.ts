import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server. */
export interface SeenRequest {
  method: string;
  path: string;
  /** The query text after "?", byte for byte as sent; empty when there is none. */
  query: string;
  /** The body parsed as JSON when it was JSON, else the raw text (empty when none). */
  body: unknown;
  headers: http.IncomingHttpHeaders;
}

export type Reply = (res: http.ServerResponse, req: http.IncomingMessage) => void | Promise<void>;

export const json =
  (body: unknown, status = 200): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

export const text =
  (body: string, status = 200): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  };

/** The connection is cut: the app sees no answer at once, without waiting for its time-out. */
export const noAnswer: Reply = (_res, req) => {
  req.socket.destroy();
};

export const notAuthenticated = json(
  { name: 'NotAuthenticated', message: 'jwt expired', code: 401 },
  401,
);

/** A reply held back until the test lets it go. */
export interface Held {
  reply: Reply;
  /** Settles when the request has reached the server. */
  arrived: Promise<void>;
  answer(reply: Reply): void;
}

export function later(): Held {
  let markArrived!: () => void;
  let release!: (reply: Reply) => void;
  const arrived = new Promise<void>((resolve) => (markArrived = resolve));
  const released = new Promise<Reply>((resolve) => (release = resolve));
  return {
    arrived,
    answer: (reply) => release(reply),
    reply: async (res, req) => {
      markArrived();
      const reply = await released;
      await reply(res, req);
    },
  };
}

export interface ScriptedServer {
  origin: string;
  requests: SeenRequest[];
  /** Replies for one route, used in turn; the last one repeats. */
  on(method: string, path: string, ...replies: Reply[]): void;
  /** Requests seen on one route. */
  seen(method: string, path: string): SeenRequest[];
  close(): Promise<void>;
}

const notFound = json({ name: 'NotFound', message: 'no script for this route' }, 404);

/** An HTTP server on 127.0.0.1 and a free port that answers as each test scripts it. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const routes = new Map<string, Reply[]>();
  const requests: SeenRequest[] = [];
  const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const at = url.indexOf('?');
      const path = at < 0 ? url : url.slice(0, at);
      const query = at < 0 ? '' : url.slice(at + 1);
      let body: unknown = raw;
      if (raw && String(req.headers['content-type']).includes('application/json'))
        body = JSON.parse(raw);
      const method = req.method ?? 'GET';
      requests.push({ method, path, query, body, headers: req.headers });
      const queue = routes.get(key(method, path));
      const reply = queue && queue.length > 1 ? queue.shift()! : (queue?.[0] ?? notFound);
      void reply(res, req);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    on(method, path, ...replies) {
      routes.set(key(method, path), [...replies]);
    },
    seen: (method, path) => requests.filter((r) => key(r.method, r.path) === key(method, path)),
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** List routes answered with an empty list, for the follow-up fetches a test does not look at. */
export function emptyLists(server: ScriptedServer, ...paths: string[]): void {
  for (const path of paths) server.on('GET', path, json({ data: [] }));
}
