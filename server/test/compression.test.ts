/*
 * Fetches one long task list with different accept-encoding headers and compares the answers. The
 * list fetched without the header is the yardstick: compressed answers must be much smaller and
 * unpack to the same data. The second test covers the answers that must stay uncompressed. Both
 * rely on the 30 tasks made in before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { projectWithParts } from './fixtures.ts';
import { injectAs, startTestServer, type TestServer, type TestUser } from './helpers.ts';

describe('compressed answers', () => {
  let server: TestServer;
  let user: TestUser;
  let listUrl: string;

  before(async () => {
    server = await startTestServer();
    user = await server.newUser();
    const parts = await projectWithParts(server, user);
    const call = injectAs(server, user);
    for (let n = 1; n <= 30; n += 1) {
      await call('POST', '/tasks', {
        project_id: parts.project.id,
        name: `Task ${n}`,
        description: 'Something that needs doing before the end of the week',
      });
    }
    // The %24 is an encoded "$". A limit of 200 lets all 30 tasks come in one answer.
    listUrl = `/tasks?project_id=${parts.project.id}&%24limit=200`;
  });
  after(() => server.close());

  // With no second argument the header is left out altogether, which is a different request from
  // naming identity.
  const get = (url: string, acceptEncoding?: string) =>
    server.inject({
      method: 'GET',
      url,
      headers: {
        ...user.headers,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });

  it('compresses a list with what the client accepts, and the answer reads back the same', async () => {
    const plain = await get(listUrl);
    assert.equal(plain.headers['content-encoding'], undefined);
    const list = plain.json();
    assert.equal(list.data.length, 30);

    // The first client lists br last and still gets it, so the order of the header does not
    // decide; the second offers only gzip.
    for (const [accepted, encoding, unpack] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const packed = await get(listUrl, accepted);
      assert.equal(packed.statusCode, 200);
      assert.equal(packed.headers['content-encoding'], encoding, accepted);
      // Vary tells caches that the body depends on this request header. Without it a cache could
      // hand a brotli body to a client that cannot read it.
      assert.match(String(packed.headers.vary), /accept-encoding/i);
      // Measured on raw bytes: a plain answer of 8,000 bytes would have to shrink below 2,000.
      assert.ok(packed.rawPayload.length < plain.rawPayload.length / 4, accepted);
      assert.deepEqual(JSON.parse(unpack(packed.rawPayload).toString('utf8')), list);
    }
  });

  it('sends small answers and encodings the client does not name as they are', async () => {
    const small = await get('/health', 'gzip, br');
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(small.json(), { status: 'ok' });

    // The test above shows this list is long enough to be compressed, so here it is the header
    // that prevents it.
    const identity = await get(listUrl, 'identity');
    assert.equal(identity.headers['content-encoding'], undefined);
    assert.equal(identity.json().data.length, 30);
  });
});
