/*
 * Calls loadConfig with hand-made environments and checks what comes out: first the defaults, then
 * given values, then values it must refuse. Both tests share one temporary data directory, where
 * the generated signing key is kept, and it is removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';

describe('settings', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunto-config-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('has safe defaults and generates the signing key once, readable only by its owner', () => {
    const first = loadConfig({ DATA_DIR: dataDir });
    assert.equal(first.port, 3030);
    assert.deepEqual(first.corsOrigins, ['http://localhost:8081']);
    assert.equal(first.databaseUrl, undefined);
    assert.equal(first.siteOrigin, undefined);
    assert.equal(first.workers, 1);
    assert.equal(first.trustProxy, false);
    assert.ok((first.jwtSecret ?? '').length >= 64);
    // The mask drops the file type bits that stat includes in the mode: 0o100600 becomes 0o600.
    assert.equal(statSync(join(dataDir, 'jwt.key')).mode & 0o777, 0o600);
    // A second load from the same directory must find the key of the first, since tokens signed
    // with another key would no longer verify.
    assert.equal(
      loadConfig({ DATA_DIR: dataDir }).jwtSecret,
      first.jwtSecret,
      'restarts keep sessions',
    );
  });

  it('reads the settings and refuses malformed ones', () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      PORT: '0',
      SITE_ORIGIN: 'https://zunto.example/ignored/path',
      CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:4173',
      WORKERS: 'auto',
    });
    assert.equal(config.port, 0);
    // Only the origin is kept; the path of the given address is dropped.
    assert.equal(config.siteOrigin, 'https://zunto.example');
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:4173']);
    // The number for "auto" may differ between machines, so only its range is checked.
    assert.ok(config.workers >= 1 && config.workers <= 8);
    // Empty and "0" both mean no proxy, and a plain number comes back as a number. Anything else
    // becomes a list, split at commas with or without a space, even for a single entry.
    const proxies: [string, unknown][] = [
      ['', false],
      ['0', false],
      ['2', 2],
      ['10.0.0.5, 10.1.0.0/16,::1,fd00::/8', ['10.0.0.5', '10.1.0.0/16', '::1', 'fd00::/8']],
      ['loopback', ['loopback']],
    ];
    for (const [given, expected] of proxies)
      assert.deepEqual(loadConfig({ DATA_DIR: dataDir, TRUST_PROXY: given }).trustProxy, expected);
    // Each entry is the only bad setting in its load. An IPv4 prefix has at most 32 bits, so /33
    // is malformed, and a host name is not accepted as a proxy.
    for (const bad of [
      { TRUST_PROXY: 'true' },
      { TRUST_PROXY: '10.0.0.0/33' },
      { TRUST_PROXY: 'proxy.example' },
      { PORT: 'abc' },
      { ACCESS_TOKEN_TTL: '-5' },
      { JWT_SECRET: 'short' },
      { SITE_ORIGIN: 'not a url' },
    ]) {
      assert.throws(() => loadConfig({ DATA_DIR: dataDir, ...bad }), JSON.stringify(bad));
    }
  });
});
