/*
 * Exercises the local backend's storage over real HTTP: who may write, read and sign objects in
 * the private "tamsel" bucket and the public "avatars" bucket, and how files, odd addresses and
 * oversized bodies are answered. The helpers look up ids in the backend's in-process state, build
 * object paths from them, and hand out clients signed in as a demo account. Tests then go through
 * the Supabase client, or through plain fetch where the exact address, headers or body matter. The
 * tests share one backend accessor and reuse the same paths without upsert, so they count on
 * starting with no objects left by an earlier test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient, signedInClient } from '../backend.test-helpers';
import { agentProfilesOf } from '../seed/agent-profiles';

/**
 * Seven bytes are enough because the tests declare the content type separately and only compare
 * the bytes that come back. They are not a complete image, so a server that validated image
 * content would break these uploads.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Kept small so the size tests can build bodies just at and just above it. Files that other tests
 * expect to be stored must stay within 4096 bytes.
 */
const uploadLimitBytes = 4096;
/**
 * This is an accessor, not the backend itself. Helpers call it when they run, so nothing at module
 * level or in a test table may depend on a running backend.
 */
const backend = useTestBackend({ uploadLimitBytes });

const owner = 'owner@demo.orvane.test';
const manager = 'manager@demo.orvane.test';
const reviewer = 'reviewer@demo.orvane.test';
// agent1 and agent2 are in the manager's team, agent4 is not.
const agent = (n: number) => `agent${n}@demo.orvane.test`;

/**
 * Throws on an unknown email, so a changed seed fails here with a clear message instead of putting
 * "undefined" into an object path.
 */
function userId(email: string): string {
  const account = backend().state.db.accountByEmail(email);
  if (!account) throw new Error(`No account ${email}`);
  return account.id;
}

/**
 * Takes the first workspace key. The member folders built from it are only right while the demo
 * accounts belong to that first workspace.
 */
function workspaceId(): string {
  const [id] = backend().state.db.workspaces.keys();
  if (!id) throw new Error('No workspace in the seed');
  return id;
}

/** The folder of "tamsel" holding one member's files. */
const memberFolder = (email: string) => `${workspaceId()}/${userId(email)}`;
/** The agent profile id of a demo agent. */
function agentProfileId(email: string): string {
  // The callback's parameter hides the outer agent() helper; inside it, agent is a profile record
  // matched by its email.
  const found = agentProfilesOf(backend().state.db).agents.find((agent) => agent.email === email);
  if (!found) throw new Error(`No agent profile for ${email}`);
  return found.agentProfileId;
}

/** An agent photo path of the layout the client uploads to: the uploader's id, then the agent's place. */
const avatarPath = (email: string, file = '1.png', agentEmail = agent(1)) =>
  `${userId(email)}/tamsel-agents/${workspaceId()}/${agentProfileId(agentEmail)}/${file}`;

/**
 * Signs in as the owner when no email is given, so a bare signedIn() in a test means the owner's
 * rights.
 */
function signedIn(email = owner): Promise<SupabaseClient> {
  return signedInClient(backend(), email);
}

/**
 * Carries the service role key instead of a user session. The icon catalogue test needs it, since
 * a signed-in agent's upload there is refused.
 */
function serviceClient(): SupabaseClient {
  return createNodeSupabaseClient(backend().url, backend().serviceRoleKey);
}

/**
 * Gives the raw token to tests that call fetch themselves and so must set the Authorization header
 * by hand.
 */
async function accessToken(supabase: SupabaseClient): Promise<string> {
  const { data } = await supabase.auth.getSession();
  if (!data.session) throw new Error('Not signed in');
  return data.session.access_token;
}

/**
 * Returns the storage error rather than throwing, so a caller can assert null for success or a
 * status code for refusal. A caller that ignores the result will not notice a failed upload. With
 * upsert left at false, a second upload to the same path is an error.
 */
async function uploadAs(email: string, path: string, bytes = png, upsert = false) {
  const { error } = await (
    await signedIn(email)
  ).storage
    .from('tamsel')
    .upload(path, bytes, { contentType: 'image/png', upsert });
  return error;
}

describe('uploads and reads', () => {
  it('uploads a file and reads it back through the authenticated route', async () => {
    const supabase = await signedIn();
    const path = `${memberFolder(agent(1))}/2026-03-02/shot 1.png`;
    // The client library sends a Blob as a multipart form, while a Uint8Array goes out as the raw
    // body, so this covers the form route. The space in the file name also has to survive the trip
    // through the address and back.
    const upload = await supabase.storage.from('tamsel').upload(path, new Blob([png], { type: 'image/png' }));
    expect(upload.error).toBeNull();
    expect(upload.data).toMatchObject({ path, fullPath: `tamsel/${path}` });
    const download = await supabase.storage.from('tamsel').download(path);
    expect(download.error).toBeNull();
    expect(new Uint8Array(await download.data!.arrayBuffer())).toEqual(png);
    expect(download.data!.type).toBe('image/png');
  });

  it('refuses to overwrite without upsert, and overwrites with it', async () => {
    const bucket = (await signedIn()).storage.from('avatars');
    const path = avatarPath(owner);
    await bucket.upload(path, png, { contentType: 'image/png' });
    const again = await bucket.upload(path, new Uint8Array([1]), { contentType: 'image/png' });
    // The 409 also shows that the first upload, whose own result is not checked, did store an
    // object.
    expect(again.error).toMatchObject({ statusCode: '409' });
    expect(
      (await bucket.upload(path, new Uint8Array([7]), { contentType: 'image/png', upsert: true })).error,
    ).toBeNull();
    // getPublicUrl only builds an address, without a request. Reading the byte 7 there proves the
    // upsert took effect, as the first upload held the png bytes and the refused one the byte 1.
    const read = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(new Uint8Array([7]));
  });

  it('refuses anonymous uploads and anonymous reads of the private bucket', async () => {
    const path = `${memberFolder(agent(1))}/private.png`;
    expect(await uploadAs(owner, path)).toBeNull();
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey).storage.from('tamsel');
    expect((await anonymous.upload(`${memberFolder(agent(1))}/x.png`, png)).error).toMatchObject({
      statusCode: '403',
    });
    // Only the presence of an error is fixed here, not its status, unlike the upload above, which
    // must give 403.
    expect((await anonymous.download(path)).error).not.toBeNull();
  });

  it('serves the public bucket to anyone and never the private one', async () => {
    const supabase = await signedIn();
    const path = avatarPath(owner);
    await supabase.storage.from('avatars').upload(path, png, { contentType: 'image/png' });
    await supabase.storage.from('tamsel').upload(path, png, { contentType: 'image/png' });
    const open = await fetch(supabase.storage.from('avatars').getPublicUrl(path).data.publicUrl);
    expect(open.status).toBe(200);
    expect(open.headers.get('content-type')).toBe('image/png');
    expect((await fetch(supabase.storage.from('tamsel').getPublicUrl(path).data.publicUrl)).status).toBe(404);
  });
});

describe('files of a workspace member', () => {
  it.each([
    ['the owner', owner, true],
    ["the manager of the member's team", manager, true],
    ['the member', agent(1), true],
    ['the read-only reviewer', reviewer, true],
    ['a member of the same team', agent(2), false],
    ['a member of another team', agent(4), false],
  ])('are read and signed by %s: %s', async (_who, email, allowed) => {
    // The owner uploads in each row, so the other readers get access from their relation to
    // agent1. Uploading as the reader would spoil the refused cases, because uploaders can read
    // their own files.
    const path = `${memberFolder(agent(1))}/2026-03-02/shot.png`;
    expect(await uploadAs(owner, path)).toBeNull();
    const bucket = (await signedIn(email)).storage.from('tamsel');

    // The three ways to reach a file are asked before any assertion, since they must agree:
    // whoever may download may also sign, alone or in a batch.
    const download = await bucket.download(path);
    const single = await bucket.createSignedUrl(path, 60);
    const batch = await bucket.createSignedUrls([path], 60);
    if (allowed) {
      expect(new Uint8Array(await download.data!.arrayBuffer())).toEqual(png);
      expect((await fetch(single.data!.signedUrl)).status).toBe(200);
      expect(batch.data?.[0]).toMatchObject({ error: null, signedUrl: expect.any(String) as unknown });
    } else {
      // As the hosted store answers a file its policies hide: as if it did not exist.
      expect(download.error).not.toBeNull();
      expect(single.error).toMatchObject({ statusCode: '404' });
      // A batch reports a hidden file inside its own entry, with a null signedUrl, where the
      // single call fails as a whole with 404.
      expect(batch.data?.[0]).toMatchObject({ error: expect.any(String) as unknown, signedUrl: null });
    }
  });

  // Writing is narrower than reading: the reviewer can read agent1's files but not add any, and a
  // manager's right ends at the folders of their team.
  it.each([
    ['the member, in their own folder', agent(1), agent(1), true],
    ["a member, in another member's folder", agent(1), agent(2), false],
    ['the manager, in a folder of the team', manager, agent(1), true],
    ['the manager, in a folder of another team', manager, agent(4), false],
    ['the owner, in any folder', owner, agent(4), true],
    ['the read-only reviewer', reviewer, agent(1), false],
  ])('are written by %s: %s', async (_who, email, folderOf, allowed) => {
    const error = await uploadAs(email, `${memberFolder(folderOf)}/new.png`);
    // A refused write answers 403, whereas a refused read answers 404 to keep the file's existence
    // hidden.
    if (allowed) expect(error).toBeNull();
    else expect(error).toMatchObject({ statusCode: '403' });
  });

  it('are overwritten by their uploader only', async () => {
    const path = `${memberFolder(agent(1))}/2026-03-02/shot.png`;
    expect(await uploadAs(owner, path)).toBeNull();
    // Both accounts may add new files to this folder, so the 403 comes from the object already
    // belonging to another uploader. Upsert is on, otherwise the answer would be the 409 for an
    // existing path.
    for (const email of [agent(1), manager]) {
      expect(await uploadAs(email, path, new Uint8Array([9]), true)).toMatchObject({ statusCode: '403' });
    }
    // Reads the file back to show that the two refused upserts left the stored bytes unchanged.
    const { data } = await (await signedIn()).storage.from('tamsel').download(path);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(png);
    expect(await uploadAs(owner, path, new Uint8Array([9]), true)).toBeNull();
  });

  it('stay readable by their uploader, and a path outside any member folder takes no upload', async () => {
    // Even the owner, who may write into any member's folder, is refused here because the first
    // segment is not part of a member folder path.
    expect(await uploadAs(owner, 'elsewhere/x.png')).toMatchObject({ statusCode: '403' });
    const path = `${memberFolder(agent(4))}/own.png`;
    expect(await uploadAs(agent(4), path)).toBeNull();
    expect(
      (await (await signedIn(agent(4))).storage.from('tamsel').createSignedUrl(path, 60)).error,
    ).toBeNull();
  });

  it('leave the shared icon catalogue readable by everyone and writable by the service only', async () => {
    const icon = 'app-icons/chrome.png';
    expect(
      (await serviceClient().storage.from('tamsel').upload(icon, png, { contentType: 'image/png' })).error,
    ).toBeNull();
    const bucket = (await signedIn(agent(3))).storage.from('tamsel');
    // agent3 did not upload the icon and it lies in no member's folder, so signing works only
    // through the rule for the shared catalogue.
    const { data } = await bucket.createSignedUrl(icon, 3600);
    expect((await fetch(data!.signedUrl)).status).toBe(200);
    expect(await uploadAs(agent(3), 'app-icons/other.png')).toMatchObject({ statusCode: '403' });
  });
});

describe('avatars', () => {
  // Paths are functions because the table is read while tests are collected, but ids need the
  // backend. An agent photo needs the signed-in user's id first, then the right workspace and an
  // existing agent profile, and even then the manager and the agent are refused. Outside
  // "tamsel-agents", an agent may write under their own id. A null status means the upload must
  // succeed.
  it.each([
    ['the owner, an agent photo under their own id', owner, () => avatarPath(owner), null],
    ['the owner, under another user id', owner, () => avatarPath(agent(1)), '403'],
    [
      'the owner, for an agent profile that does not exist',
      owner,
      () => `${userId(owner)}/tamsel-agents/${workspaceId()}/no-such-agent/1.png`,
      '403',
    ],
    [
      'the owner, for an agent of another workspace',
      owner,
      () => `${userId(owner)}/tamsel-agents/other/${agentProfileId(agent(1))}/1.png`,
      '403',
    ],
    ['a manager, an agent photo of their team', manager, () => avatarPath(manager), '403'],
    ['an agent, their own photo as an agent', agent(1), () => avatarPath(agent(1)), '403'],
    [
      'an agent, a file of their own outside the agent photos',
      agent(1),
      () => `${userId(agent(1))}/me.png`,
      null,
    ],
  ])('are written by %s: error %s', async (_label, email, path, status) => {
    const bucket = (await signedIn(email)).storage.from('avatars');
    const { error } = await bucket.upload(path(), png, { contentType: 'image/png' });
    if (status === null) expect(error).toBeNull();
    else expect(error).toMatchObject({ statusCode: status });
  });

  it('are read by anyone, and never overwritten by another user', async () => {
    const ownersBucket = (await signedIn()).storage.from('avatars');
    expect(
      (await ownersBucket.upload(avatarPath(owner), png, { contentType: 'image/png' })).error,
    ).toBeNull();
    const other = (await signedIn(agent(1))).storage.from('avatars');
    // Upsert is on, so the refusal concerns whose file it is and not the mere fact that the path
    // is taken.
    expect(
      (await other.upload(avatarPath(owner), png, { contentType: 'image/png', upsert: true })).error,
    ).toMatchObject({ statusCode: '403' });
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey).storage.from('avatars');
    // The fetch carries no credentials, so the 200 shows that reading needs neither a session nor
    // a key.
    expect((await fetch(anonymous.getPublicUrl(avatarPath(owner)).data.publicUrl)).status).toBe(200);
  });
});

describe('object addresses', () => {
  // Takes the address as written, so that slashes, dots and percent codes can be placed exactly
  // where a case needs them.
  const objectUrl = (address: string) => `${backend().url}/storage/v1/object/${address}`;
  const bearer = async (email: string) => ({
    Authorization: `Bearer ${await accessToken(await signedIn(email))}`,
  });

  // fetch resolves plain and %2e-encoded dot segments before sending. From "tamsel/W/B",
  // "/../../W/A/secret.png" therefore leaves as "tamsel/W/A/secret.png", and those rows check the
  // access rule on the resulting path. Doubled or encoded slashes are not resolved that way and
  // reach the server as they stand.
  it.each([
    ['the plain address', (path: string) => `tamsel/${path}`],
    ['a doubled slash', (path: string) => `tamsel//${path}`],
    ['encoded slashes', (path: string) => `tamsel/${path.replaceAll('/', '%2F')}`],
    ['dot segments from its own folder', (path: string) => `tamsel/${memberFolder(agent(2))}/../../${path}`],
    [
      'encoded dots',
      (path: string) => `tamsel/${memberFolder(agent(2))}/%2e%2e/${path.split('/')[1]}/secret.png`,
    ],
    ['the authenticated route', (path: string) => `authenticated/tamsel/${path}`],
    ['the public route', (path: string) => `public/tamsel/${path}`],
    ['another letter case', (path: string) => `tamsel/${path.toUpperCase()}`],
  ])('give nobody else a file through %s', async (_case, address) => {
    const path = `${memberFolder(agent(1))}/secret.png`;
    expect(await uploadAs(owner, path)).toBeNull();
    // agent2 is on the same team as agent1 but may not read agent1's files, which makes it the
    // closest account that must still be refused.
    const response = await fetch(objectUrl(address(path)), { headers: await bearer(agent(2)) });
    // The same 404 is required in each row, whether the path names the hidden file or, as with
    // changed letter case, possibly nothing at all.
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ statusCode: '404' });
  });

  // A dot segment joined to its neighbour by %2F is not resolved by fetch, so the server receives
  // it. For "W/B/..%2FA/x.png", decoding gives "W/B/../A/x.png", which would point into folder A.
  // The single dot row stays inside agent2's own folder and must be refused too, so the rule is
  // about the form of the key and not about where it leads.
  it.each([
    ['an encoded slash', (folder: string) => `${memberFolder(agent(2))}/..%2F${folder.split('/')[1]}/x.png`],
    [
      'an encoded path',
      (folder: string) => `${memberFolder(agent(2))}%2F..%2F..%2F${folder}%2Fx.png`.replaceAll('/', '%2F'),
    ],
    ['an encoded single dot', () => `${memberFolder(agent(2))}/.%2Fx.png`],
  ])('refuse a dot segment hidden behind %s', async (_case, address) => {
    const response = await fetch(objectUrl(`tamsel/${address(memberFolder(agent(1)))}`), {
      method: 'POST',
      headers: { ...(await bearer(agent(2))), 'Content-Type': 'image/png', 'x-upsert': 'true' },
      body: png,
    });
    // 400 with InvalidKey, not 403: the key is rejected as malformed, whatever the caller may
    // write.
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('keep a form upload servable whatever its cache setting says', async () => {
    const path = `${memberFolder(agent(1))}/cached.png`;
    const form = new FormData();
    // The value holds a line break followed by what looks like another header. It must neither
    // break later downloads nor show up among the response headers.
    form.append('cacheControl', '60\r\nX-Injected: 1');
    // The file goes under an empty field name, the same way the client library names it in its
    // forms.
    form.append('', new Blob([png], { type: 'image/png' }));
    // No Content-Type is set for the upload, because fetch has to write it itself with the
    // boundary it generates for the form.
    const headers = await bearer(owner);
    expect((await fetch(objectUrl(`tamsel/${path}`), { method: 'POST', headers, body: form })).status).toBe(
      200,
    );
    const read = await fetch(objectUrl(`tamsel/${path}`), { headers });
    expect(read.status).toBe(200);
    // The answer is 3600 and not the 60 at the start of the submitted value, so the malformed
    // setting is dropped as a whole rather than cut at the line break.
    expect(read.headers.get('cache-control')).toBe('max-age=3600');
    expect(read.headers.get('x-injected')).toBeNull();
  });
});

describe('served files', () => {
  // The flag says whether the type must come as an attachment. Matching has to cope with letter
  // case, parameters after a semicolon, and comma lists with or without a space.
  it.each([
    ['image/png', false],
    ['text/html; charset=utf-8', true],
    ['TEXT/HTML', true],
    ['image/svg+xml', true],
    ['application/xhtml+xml', true],
    ['text/xml', true],
    ['application/xml', true],
    ['text/xsl', true],
    // A browser reads a list as its last valid type, and runs such a file as a page.
    ['text/plain, text/html', true],
    ['image/png,image/svg+xml', true],
    ['text/plain, image/png', false],
  ])(
    'of type %s are never sniffed and sandboxed as pages; active documents come as attachments: %s',
    async (type, active) => {
      const bucket = (await signedIn()).storage.from('avatars');
      // Without an extension, the name gives no hint of the type. It is also the last path
      // segment, which returns as the attachment's file name.
      const path = avatarPath(owner, 'page');
      // The body is the same png bytes in each row, so only the declared type can change the
      // disposition.
      expect((await bucket.upload(path, png, { contentType: type })).error).toBeNull();
      const response = await fetch(bucket.getPublicUrl(path).data.publicUrl);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // A null here means the header is absent, so an image still opens in place. The sandbox and
      // nosniff headers are expected in both cases.
      expect(response.headers.get('content-disposition')).toBe(active ? 'attachment; filename="page"' : null);
      expect(response.headers.get('content-security-policy')).toBe('sandbox');
    },
  );

  // Signed links are served through a different address than public files, so the same headers
  // need their own check there.
  it('serves an active document behind a signed link as a sandboxed attachment too', async () => {
    const bucket = (await signedIn()).storage.from('tamsel');
    const path = `${memberFolder(agent(1))}/page.svg`;
    await bucket.upload(path, new TextEncoder().encode('<svg/>'), { contentType: 'image/svg+xml' });
    const { data } = await bucket.createSignedUrl(path, 60);
    const response = await fetch(data!.signedUrl);
    expect(response.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(response.headers.get('content-security-policy')).toBe('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('signed URLs', () => {
  it('signs a URL that works until it expires on the server clock', async () => {
    // The clock is pinned before signing because the expiry is counted from it: 10:00:00 plus 3600
    // seconds ends at 11:00:00.
    await backend().control.pinClock('2026-03-02T10:00:00.000Z');
    const path = `${memberFolder(agent(1))}/s/1.png`;
    await uploadAs(owner, path);
    const { data, error } = await (await signedIn()).storage.from('tamsel').createSignedUrl(path, 3600);
    expect(error).toBeNull();
    expect((await fetch(data!.signedUrl)).status).toBe(200);

    // One second past the expiry. Moving the server clock avoids a real wait and leaves the link
    // itself untouched.
    await backend().control.pinClock('2026-03-02T11:00:01.000Z');
    const expired = await fetch(data!.signedUrl);
    expect(expired.status).toBe(400);
    expect(await expired.json()).toMatchObject({ error: 'InvalidJWT', message: 'jwt expired' });
  });

  // 604800 is 7 × 24 × 3600, so the rows sit exactly on the limit and one second over it.
  it.each([
    [604800, true],
    [604801, false],
  ])('signs for %i seconds: %s, one week at most', async (seconds, allowed) => {
    const path = `${memberFolder(agent(1))}/week.png`;
    await uploadAs(owner, path);
    const bucket = (await signedIn()).storage.from('tamsel');
    const single = await bucket.createSignedUrl(path, seconds);
    const batch = await bucket.createSignedUrls([path], seconds);
    if (allowed) {
      expect([single.error, batch.error]).toEqual([null, null]);
    } else {
      expect(single.error).toMatchObject({ statusCode: '400' });
      // Too long a lifetime fails the batch as a whole, unlike a missing object, which only marks
      // its own entry.
      expect(batch.error).toMatchObject({ statusCode: '400' });
    }
  });

  // The names cover a space, accented letters, parentheses and a nested folder, which are the
  // places where encoding in the signed address and in the stored key could disagree.
  it.each([['shot 1.png'], ['équipe/Aïcha (2).png']])(
    'signs %s so that the address the client library builds opens it',
    async (name) => {
      const path = `${memberFolder(agent(1))}/${name}`;
      await uploadAs(owner, path);
      const bucket = (await signedIn()).storage.from('tamsel');
      const single = await bucket.createSignedUrl(path, 60);
      const batch = await bucket.createSignedUrls([path], 60);
      // Both addresses are fetched exactly as returned, since re-encoding them here would hide a
      // mismatch.
      for (const url of [single.data?.signedUrl, batch.data?.[0]?.signedUrl]) {
        const response = await fetch(url!);
        expect(response.status).toBe(200);
        expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
      }
    },
  );

  it('refuses a tampered token and a token signed for another object', async () => {
    const folder = memberFolder(agent(1));
    await uploadAs(owner, `${folder}/t/1.png`);
    // The second object has to exist, so that the moved link below fails because of its token and
    // not because nothing is there.
    await uploadAs(owner, `${folder}/t/2.png`);
    const { data } = await (await signedIn()).storage.from('tamsel').createSignedUrl(`${folder}/t/1.png`, 60);
    // The token ends the address, so replacing the last three characters alters its signature and
    // leaves the path as it was.
    const tampered = await fetch(`${data!.signedUrl.slice(0, -3)}abc`);
    expect(tampered.status).toBe(400);
    // Only the path changes while the token stays intact, which shows that a token is bound to the
    // object it was signed for.
    const moved = await fetch(data!.signedUrl.replace('t/1.png', 't/2.png'));
    expect(moved.status).toBe(400);
    expect(await moved.json()).toMatchObject({ error: 'InvalidSignature' });
  });

  it('signs a batch, marking the missing objects', async () => {
    const folder = memberFolder(agent(1));
    await uploadAs(owner, `${folder}/b/1.png`);
    const { data, error } = await (
      await signedIn()
    ).storage
      .from('tamsel')
      .createSignedUrls([`${folder}/b/1.png`, `${folder}/b/missing.png`], 3600);
    expect(error).toBeNull();
    // toEqual on the whole array also fixes its length and order: one entry per requested path, in
    // the order asked.
    expect(data).toEqual([
      expect.objectContaining({
        path: `${folder}/b/1.png`,
        error: null,
        signedUrl: expect.stringContaining(`/object/sign/tamsel/${folder}/b/1.png?token=`) as unknown,
      }),
      expect.objectContaining({
        path: `${folder}/b/missing.png`,
        error: expect.any(String) as unknown,
        signedUrl: null,
      }),
    ]);
    expect((await fetch(data![0]!.signedUrl!)).status).toBe(200);
  });

  it('refuses to sign a missing object or for an anonymous caller', async () => {
    const supabase = await signedIn();
    // The owner is signed in here, so the 404 is about the object and not about a lack of session.
    expect((await supabase.storage.from('tamsel').createSignedUrl('none.png', 60)).error).toMatchObject({
      statusCode: '404',
    });
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey);
    expect((await anonymous.storage.from('tamsel').createSignedUrl('none.png', 60)).error).not.toBeNull();
  });
});

describe('request bodies', () => {
  const tooLarge = { statusCode: '413', message: 'The object exceeded the maximum allowed size' };

  // Bodies are built by a function because a stream can be read only once and two sizes are
  // needed. The form row is larger on the wire than its file, since boundaries and part headers
  // are added, so the limit must apply to the file alone. The stream announces no length, so its
  // size has to be counted while it is read.
  it.each([
    ['a raw body', (size: number) => new Uint8Array(size)],
    ['a form', (size: number) => new Blob([new Uint8Array(size)], { type: 'image/png' })],
    [
      'a body streamed without a length',
      (size: number) =>
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new Uint8Array(size));
            controller.close();
          },
        }),
    ],
  ])('take a file of the upload limit in %s, and refuse a larger one', async (_case, body) => {
    const bucket = (await signedIn()).storage.from('tamsel');
    const path = `${memberFolder(agent(1))}/big.png`;
    // The larger body, 4097 bytes, goes first. Had any of it been kept, the 4096-byte upload to
    // the same path without upsert would then fail.
    const larger = await bucket.upload(path, body(uploadLimitBytes + 1), { contentType: 'image/png' });
    expect(larger.error).toMatchObject(tooLarge);
    // Looks straight into the backend's state, so a partly stored object cannot hide behind an
    // error answer.
    expect(backend().state.objects.get('tamsel', path)).toBeNull();
    const fitting = await bucket.upload(path, body(uploadLimitBytes), { contentType: 'image/png' });
    expect(fitting.error).toBeNull();
  });

  it('refuse a stream far above the limit before it is all read', async () => {
    const bucket = (await signedIn()).storage.from('tamsel');
    const chunk = new Uint8Array(64 * 1024);
    let sent = 0;
    // pull runs only when the reader wants more, so "sent" roughly follows how much was taken,
    // plus some buffering. One 64 KiB chunk already exceeds the 4096-byte limit sixteen times
    // over.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        // Far more than the server would ever hold, should it read on.
        if (sent > 64 * 1024 * 1024) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const { error } = await bucket.upload(`${memberFolder(agent(1))}/huge.png`, endless, {
      contentType: 'image/png',
    });
    expect(error).toMatchObject(tooLarge);
    // Reading to the end would take 1025 pulls and leave "sent" one chunk above 64 MiB, so a lower
    // figure proves the upload stopped early.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
  });

  it('refuse a signing request above 1 MB', async () => {
    // The single path alone is 1024 × 1024 characters, so the JSON around it pushes the body over
    // the limit. This cap is separate from the upload limit and has its own error text.
    const response = await fetch(`${backend().url}/storage/v1/object/sign/tamsel`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await accessToken(await signedIn())}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ expiresIn: 60, paths: ['x'.repeat(1024 * 1024)] }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ statusCode: '413', error: 'Payload too large' });
  });

  it.each([
    ['a body that does not follow its boundary', 'multipart/form-data; boundary=abc', 'not a form'],
    ['a form without boundary', 'multipart/form-data', '--abc\r\n\r\n'],
  ])('answer %s with 400', async (_case, contentType, body) => {
    // Sent with plain fetch so that the content type and the body can contradict each other. The
    // owner's token and a valid folder leave the unreadable form as the reason for the 400.
    const response = await fetch(
      `${backend().url}/storage/v1/object/tamsel/${memberFolder(agent(1))}/broken.png`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${await accessToken(await signedIn())}`,
          'Content-Type': contentType,
        },
        body,
      },
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: '400', error: 'InvalidRequest' });
  });
});
