import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient, signedInClient } from '../backend.test-helpers';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const backend = useTestBackend();

function signedIn() {
  return signedInClient(backend(), 'owner@demo.orvane.test');
}

describe('uploads and reads', () => {
  it('uploads a file and reads it back through the authenticated route', async () => {
    const supabase = await signedIn();
    const upload = await supabase.storage
      .from('tamsel')
      .upload('ws/day/shot 1.png', new Blob([png], { type: 'image/png' }));
    expect(upload.error).toBeNull();
    expect(upload.data).toMatchObject({ path: 'ws/day/shot 1.png', fullPath: 'tamsel/ws/day/shot 1.png' });
    const download = await supabase.storage.from('tamsel').download('ws/day/shot 1.png');
    expect(download.error).toBeNull();
    expect(new Uint8Array(await download.data!.arrayBuffer())).toEqual(png);
    expect(download.data!.type).toBe('image/png');
  });

  it('refuses to overwrite without upsert, and overwrites with it', async () => {
    const supabase = await signedIn();
    const bucket = supabase.storage.from('avatars');
    await bucket.upload('a.png', png, { contentType: 'image/png' });
    const again = await bucket.upload('a.png', new Uint8Array([1]), { contentType: 'image/png' });
    expect(again.error).toMatchObject({ statusCode: '409' });
    expect(
      (await bucket.upload('a.png', new Uint8Array([7]), { contentType: 'image/png', upsert: true })).error,
    ).toBeNull();
    const read = await fetch(bucket.getPublicUrl('a.png').data.publicUrl);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(new Uint8Array([7]));
  });

  it('refuses anonymous uploads and anonymous reads of the private bucket', async () => {
    const supabase = await signedIn();
    await supabase.storage.from('tamsel').upload('private.png', png, { contentType: 'image/png' });
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey).storage.from('tamsel');
    expect((await anonymous.upload('x.png', png)).error).toMatchObject({ statusCode: '403' });
    expect((await anonymous.download('private.png')).error).not.toBeNull();
  });
});

describe('public URLs', () => {
  it('serves the public bucket to anyone and never the private one', async () => {
    const supabase = await signedIn();
    await supabase.storage.from('avatars').upload('m/1.png', png, { contentType: 'image/png' });
    await supabase.storage.from('tamsel').upload('m/1.png', png, { contentType: 'image/png' });
    const open = await fetch(supabase.storage.from('avatars').getPublicUrl('m/1.png').data.publicUrl);
    expect(open.status).toBe(200);
    expect(open.headers.get('content-type')).toBe('image/png');
    expect((await fetch(supabase.storage.from('tamsel').getPublicUrl('m/1.png').data.publicUrl)).status).toBe(
      404,
    );
  });
});

describe('signed URLs', () => {
  it('signs a URL that works until it expires on the server clock', async () => {
    await backend().control.pinClock('2026-03-02T10:00:00.000Z');
    const supabase = await signedIn();
    await supabase.storage.from('tamsel').upload('s/1.png', png, { contentType: 'image/png' });
    const { data, error } = await supabase.storage.from('tamsel').createSignedUrl('s/1.png', 3600);
    expect(error).toBeNull();
    expect((await fetch(data!.signedUrl)).status).toBe(200);

    await backend().control.pinClock('2026-03-02T11:00:01.000Z');
    const expired = await fetch(data!.signedUrl);
    expect(expired.status).toBe(400);
    expect(await expired.json()).toMatchObject({ error: 'InvalidJWT', message: 'jwt expired' });
  });

  it.each([['ws/day/shot 1.png'], ['équipe/Aïcha (2).png']])(
    'signs %s so that the address the client library builds opens it',
    async (path) => {
      const bucket = (await signedIn()).storage.from('tamsel');
      await bucket.upload(path, png, { contentType: 'image/png' });
      const single = await bucket.createSignedUrl(path, 60);
      const batch = await bucket.createSignedUrls([path], 60);
      for (const url of [single.data?.signedUrl, batch.data?.[0]?.signedUrl]) {
        const response = await fetch(url!);
        expect(response.status).toBe(200);
        expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
      }
    },
  );

  it('refuses a tampered token and a token signed for another object', async () => {
    const supabase = await signedIn();
    const bucket = supabase.storage.from('tamsel');
    await bucket.upload('t/1.png', png, { contentType: 'image/png' });
    await bucket.upload('t/2.png', png, { contentType: 'image/png' });
    const { data } = await bucket.createSignedUrl('t/1.png', 60);
    const tampered = await fetch(`${data!.signedUrl.slice(0, -3)}abc`);
    expect(tampered.status).toBe(400);
    const moved = await fetch(data!.signedUrl.replace('t/1.png', 't/2.png'));
    expect(moved.status).toBe(400);
    expect(await moved.json()).toMatchObject({ error: 'InvalidSignature' });
  });

  it('signs a batch, marking the missing objects', async () => {
    const supabase = await signedIn();
    const bucket = supabase.storage.from('tamsel');
    await bucket.upload('b/1.png', png, { contentType: 'image/png' });
    const { data, error } = await bucket.createSignedUrls(['b/1.png', 'b/missing.png'], 3600);
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        path: 'b/1.png',
        error: null,
        signedUrl: expect.stringContaining('/object/sign/tamsel/b/1.png?token=') as unknown,
      }),
      expect.objectContaining({
        path: 'b/missing.png',
        error: expect.any(String) as unknown,
        signedUrl: null,
      }),
    ]);
    expect((await fetch(data![0]!.signedUrl!)).status).toBe(200);
  });

  it('refuses to sign a missing object or for an anonymous caller', async () => {
    const supabase = await signedIn();
    expect((await supabase.storage.from('tamsel').createSignedUrl('none.png', 60)).error).toMatchObject({
      statusCode: '404',
    });
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey);
    expect((await anonymous.storage.from('tamsel').createSignedUrl('none.png', 60)).error).not.toBeNull();
  });
});
