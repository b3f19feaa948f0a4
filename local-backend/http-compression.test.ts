// Answers over HTTP as a gateway sends them: gzip when the caller accepts it and the answer is over 1 KB,
// the same JSON either way.
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from './backend-lifecycle.test-helpers';
import { signedInClient } from './backend.test-helpers';
import { demoAccountId } from './seed/accounts';
import { seededUuid } from './seed/seed-database';

/**
 * Posts to a running test back end and checks when its answers arrive gzipped. The first test
 * sends one identical call with three different Accept-Encoding headers and compares the raw
 * bytes; the second uses an error answer as its small body. Requests go through `rawPost`, with
 * the headers of a signed-in owner from `ownerHeaders`.
 */
const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });

/**
 * The body stays a Buffer, since gzip bytes would be damaged by decoding them as text.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A POST through node:http, which leaves the body as it came over the wire. */
function rawPost(url: string, headers: Record<string, string>, body: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const call = request(url, { method: 'POST', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    // Without this a refused connection would leave the promise pending until the test times out.
    call.on('error', reject);
    call.end(body);
  });
}

/**
 * A failed sign-in gives an empty token here, so it shows up later as an unexpected status.
 */
async function ownerHeaders(): Promise<Record<string, string>> {
  const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
  const token = (await owner.auth.getSession()).data.session?.access_token ?? '';
  return {
    apikey: backend().anonKey,
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
    'Content-Profile': 'tamsel_api',
  };
}

/**
 * Serialised once, so the three calls differ in nothing but their headers.
 */
const bucketDay = JSON.stringify({
  p_workspace_id: seededUuid('workspace:demo'),
  p_user_uid: seededUuid(demoAccountId('agent1')),
  p_local_day: '2026-03-17',
  p_timezone: 'Africa/Douala',
});

describe('answer compression', () => {
  it('sends a large answer gzipped only to a caller that accepts gzip, with the same JSON', async () => {
    const headers = await ownerHeaders();
    const url = `${backend().url}/rest/v1/rpc/rpc_member_5min_buckets_r17p`;
    const plain = await rawPost(url, headers, bucketDay);
    const packed = await rawPost(url, { ...headers, 'Accept-Encoding': 'gzip, deflate, br' }, bucketDay);
    // "q=0" names gzip in order to refuse it; a plain search for the word "gzip" in the header
    // would fail this case.
    const refused = await rawPost(url, { ...headers, 'Accept-Encoding': 'gzip;q=0, identity' }, bucketDay);

    expect([plain.status, packed.status, refused.status]).toEqual([200, 200, 200]);
    // Shows that the answer is over the threshold; otherwise the missing encoding below would
    // prove nothing.
    expect(plain.body.byteLength).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toContain('Accept-Encoding');
    // The length must count the compressed bytes: with the original, larger number a client would
    // wait for bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.byteLength);
    expect(packed.body.byteLength).toBeLessThan(plain.body.byteLength / 4);
    expect(JSON.parse(gunzipSync(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    expect(refused.body.equals(plain.body)).toBe(true);
  });

  it('sends an answer of 1 KB or less as it is', async () => {
    const headers = await ownerHeaders();
    const small = await rawPost(
      `${backend().url}/rest/v1/rpc/rpc_member_5min_buckets_r17p`,
      { ...headers, 'Accept-Encoding': 'gzip' },
      JSON.stringify({ p_workspace_id: 'not-a-workspace' }),
    );
    // Confirms that the answer really falls in the uncompressed range before its missing encoding
    // is checked.
    expect(small.body.byteLength).toBeLessThanOrEqual(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toHaveProperty('code');
  });
});
