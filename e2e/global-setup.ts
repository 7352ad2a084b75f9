import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, serveStatic, startApiServer, type Running } from './support/processes';

/**
 * One fresh server (new SQLite file, empty outbox) and one web build per run.
 * The static server starts first: the API must allow its origin, and the build
 * must know the API's port.
 */
export default async function globalSetup() {
  const work = await mkdtemp(join(tmpdir(), 'zunto-e2e-'));
  const webDir = join(work, 'web');
  const dataDir = join(work, 'data');
  const web = await serveStatic(webDir);
  let api: Running | undefined;
  try {
    api = await startApiServer({ dataDir, corsOrigins: [web.origin] });
    await buildWeb(webDir, api.origin, join(work, 'tmp'));
  } catch (error) {
    await Promise.all([api?.stop(), web.stop()]);
    throw error;
  }
  const started = api;
  process.env.ZUNTO_WEB_ORIGIN = web.origin;
  process.env.ZUNTO_API_ORIGIN = started.origin;
  process.env.ZUNTO_DATA_DIR = dataDir;
  return async () => {
    await Promise.all([started.stop(), web.stop()]);
    if (!process.env.ZUNTO_E2E_KEEP) await rm(work, { recursive: true, force: true });
  };
}
