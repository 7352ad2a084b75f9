import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CuttingProxy {
  origin: string;
  /** Every request that reached the proxy, as "METHOD /path?query", cut ones included. */
  seen: string[];
  /** Cuts the connection of the next `times` requests that `match`, without passing them on. */
  cut(match: (method: string, path: string) => boolean, times?: number): void;
  /** Passes the next `times` requests that `match` on, and cuts the connection instead of answering. */
  cutAnswer(match: (method: string, path: string) => boolean, times?: number): void;
  close(): Promise<void>;
}

/**
 * Passes every request on to `target` untouched, except those it was told to cut: the app
 * then sees no answer, as on a dropped line, while the real server goes on as it would.
 */
export async function startCuttingProxy(target: string): Promise<CuttingProxy> {
  const rules: {
    match: (method: string, path: string) => boolean;
    left: number;
    passOn: boolean;
  }[] = [];
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    seen.push(`${method} ${req.url ?? '/'}`);
    const path = (req.url ?? '/').split('?')[0];
    const rule = rules.find((r) => r.left > 0 && r.match(method, path));
    if (rule) rule.left -= 1;
    if (rule && !rule.passOn) {
      req.socket.destroy();
      return;
    }
    const onward = http.request(
      `${target}${req.url ?? '/'}`,
      { method, headers: req.headers },
      (answer) => {
        if (rule) {
          // The server has done its work; only the answer is lost.
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => req.socket.destroy());
    req.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    cut: (match, times = 1) => void rules.push({ match, left: times, passOn: false }),
    cutAnswer: (match, times = 1) => void rules.push({ match, left: times, passOn: true }),
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
