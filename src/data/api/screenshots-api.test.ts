/*
 * Checks the screenshot reads, the hidden flag and the signed addresses from the request sent to
 * the value returned. Procedure calls run against a scripted back end that records names and
 * parameters, while table updates and signing use small hand-made clients. Two ways of failing are
 * kept apart: the simple read, the flag update and the signing log the error and give an empty
 * result, whereas the paged read and the walk over all pages reject. The walk must never pass off
 * a partial gallery as a complete one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselBackendError } from '../backend-error';
import { TamselArgumentError } from '../models/argument-error';
import { TamselScreenshot } from '../models/screenshot';
import { pending, scriptedApi } from '../scripted-api.test-helpers';
import { TamselApi } from '../tamsel-api';
import { TamselScreenshotsApi } from './screenshots-api';
import { TamselScreenshotsRepository } from './screenshots-repository';

const start = Temporal.Instant.from('2026-03-02T00:00:00Z');
const end = Temporal.Instant.from('2026-03-03T00:00:00Z');
const period = { start, end, includeHidden: true };

/**
 * The number fixes both the id and the capture second: shot(249) is s249, taken at 00:04:09Z.
 * Overrides are spread last, so a test can blank out a single column with null or spaces.
 */
function shot(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `s${n}`,
    user_uid: 'u1',
    captured_at: start.add({ seconds: n }).toString(),
    storage_path: `w/u1/${n}.png`,
    ...overrides,
  };
}

/**
 * Ids run from the first number without gaps, so page(250, 249) holds s250 to s498 and adjoining
 * pages share no id.
 */
function page(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => shot(from + index));
}

describe('TamselScreenshot reading rules', () => {
  // Only 1 among these numbers counts as true; 2 does not, although it is truthy in JavaScript.
  // Text is trimmed and compared without regard to case.
  it.each([
    [2, false],
    [' Yes ', true],
    [1.0, true],
    ['no', false],
    [null, false],
  ])('reads is_hidden %j as %s', (value, hidden) => {
    expect(TamselScreenshot.fromMap({ is_hidden: value }).isHidden).toBe(hidden);
  });

  // A fraction is treated differently by type: the number 1366.7 is cut to 1366, while the text
  // '1920.5' is rejected as a whole.
  it.each([
    ['1920', 1920],
    [' 1080 ', 1080],
    ['1920.5', null],
    [1366.7, 1366],
    [null, null],
  ])('reads width %j as %j', (value, width) => {
    expect(TamselScreenshot.fromMap({ width: value }).width).toBe(width);
  });

  it('keeps an unreadable capture instant as none and texts trimmed', () => {
    const screenshot = TamselScreenshot.fromMap({ id: ' s1 ', captured_at: 'later', thumb_path: ' ' });
    // A blank thumbnail path becomes null, but a missing storage path becomes an empty text, so
    // the two need different checks for absence.
    expect(screenshot).toMatchObject({ id: 's1', capturedAt: null, thumbPath: null, storagePath: '' });
  });
});

describe('TamselScreenshotsApi.fetchScreenshots', () => {
  it.each([
    ['without a workspace', null],
    ['with a workspace', 'w1'],
  ])(
    'answers nobody %s when the member is outside the filter, without a request',
    async (_label, workspaceId) => {
      const { api, calls } = scriptedApi(() => []);
      // Without a workspace the screenshots come from a table query and not from a procedure, so
      // that route is watched separately from the recorded calls.
      const read = vi.spyOn(api, 'read');
      const family = new TamselScreenshotsApi(api);
      // The member u9 is not among u1 and u2, so the combined filter is an empty list. That means
      // nobody, unlike a null filter, which means no restriction.
      expect(
        await family.fetchScreenshots({ start, end, userId: 'u9', userIds: ['u1', 'u2'], workspaceId }),
      ).toEqual([]);
      // A list holding only blanks is also a filter that leaves nobody; it must not widen the read
      // to all members.
      expect(await family.fetchScreenshots({ start, end, userIds: [' ', ''], workspaceId })).toEqual([]);
      expect(calls).toHaveLength(0);
      expect(read).not.toHaveBeenCalled();
    },
  );

  it('asks the workspace procedure with hidden screenshots and the combined filter', async () => {
    const { api, calls } = scriptedApi(() => [shot(1), 'noise']);
    const screenshots = await new TamselScreenshotsApi(api).fetchScreenshots({
      start,
      end: Temporal.PlainDateTime.from('2026-03-02T23:59:59'),
      userId: ' u1 ',
      userIds: ['u1', 'u2'],
      workspaceId: ' w1 ',
    });
    expect(calls[0]?.name).toBe('rpc_get_screenshots_v16y');
    // The trimmed member u1 and the list u1, u2 combine to the list with u1 alone, and the single
    // member is still sent beside it.
    expect(calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_start: '2026-03-02T00:00:00.000Z',
      p_end: '2026-03-02T23:59:59.000',
      p_include_hidden: true,
      p_user_uid: 'u1',
      p_user_uids: ['u1'],
      p_limit: 400,
    });
    // The entry that is not an object is dropped from the answer instead of failing the whole
    // read.
    expect(screenshots.map((screenshot) => screenshot.id)).toEqual(['s1']);
  });

  it('gives an empty list and one log line when the procedure fails', async () => {
    const { api } = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'permission denied' });
    });
    const log = captureDebugLog();
    expect(await new TamselScreenshotsApi(api).fetchScreenshots({ start, end, workspaceId: 'w1' })).toEqual(
      [],
    );
    log.stop();
    expect(log.lines[0]).toBe(
      '[TAMSEL][API] fetchScreenshots error: TamselBackendError(42501): permission denied',
    );
  });
});

describe('TamselScreenshotsApi.fetchScreenshotPageR20a', () => {
  // The id is cleaned before the check, so a blank one counts as missing. A half cursor has to be
  // refused, since it does not name a position in the (captured at, id) order.
  it.each([
    ['an instant without an id', { cursorCapturedAt: start, cursorId: null }],
    ['an id without an instant', { cursorCapturedAt: null, cursorId: 's1' }],
    ['a blank id with an instant', { cursorCapturedAt: start, cursorId: '  ' }],
  ])('refuses %s before any request', async (_label, cursor) => {
    const { api, calls } = scriptedApi(() => []);
    // The method is async, so the argument error arrives as a rejected promise and not as a throw
    // at the call.
    const read = new TamselScreenshotsApi(api).fetchScreenshotPageR20a({ ...period, ...cursor });
    await expect(read).rejects.toThrow(
      new TamselArgumentError('Screenshot pagination requires a complete cursor.'),
    );
    expect(calls).toHaveLength(0);
  });

  it('sends the cursor, platform and filter, leaving out what is none', async () => {
    const { api, calls } = scriptedApi(() => [shot(1)]);
    const result = await new TamselScreenshotsApi(api).fetchScreenshotPageR20a({
      ...period,
      includeHidden: false,
      devicePlatform: ' windows ',
      userIds: ['u2', 'u1', 'u2'],
      cursorCapturedAt: start,
      cursorId: ' s0 ',
    });
    // The repeated u2 is removed and the order of first appearance kept. The absent workspace and
    // single member leave no key, while the false flag is still sent because only null values are
    // dropped.
    expect(calls[0]?.params).toEqual({
      p_start: '2026-03-02T00:00:00.000Z',
      p_end_exclusive: '2026-03-03T00:00:00.000Z',
      p_include_hidden: false,
      p_user_uids: ['u2', 'u1'],
      p_device_platform: 'windows',
      p_page_size: 250,
      p_cursor_captured_at: '2026-03-02T00:00:00.000Z',
      p_cursor_id: 's0',
    });
    expect(Object.isFrozen(result)).toBe(true);
  });

  // Unlike fetchScreenshots, this read has no catch. An empty page in place of the error would
  // look like the end of the gallery.
  it('lets a back-end error reach the caller', async () => {
    const { api } = scriptedApi(() => {
      throw new TamselBackendError({ code: '57014', message: 'timeout' });
    });
    await expect(new TamselScreenshotsApi(api).fetchScreenshotPageR20a(period)).rejects.toMatchObject({
      code: '57014',
    });
  });
});

describe('TamselScreenshotsRepository.fetchAllScreenshotsR20a', () => {
  // Each request takes the next prepared page, and requests beyond the last one get an empty page.
  // The spy is set before the read starts, so that it also sees the options of the first call.
  function walk(pages: Record<string, unknown>[][], isCurrent: () => boolean = () => true) {
    let index = 0;
    const scripted = scriptedApi(() => pages[index++] ?? []);
    const rpc = vi.spyOn(scripted.api, 'rpc');
    const read = new TamselScreenshotsRepository(scripted.api).fetchAllScreenshotsR20a({
      ...period,
      isCurrent,
    });
    return { read, calls: scripted.calls, rpc };
  }

  // A page of 250 equals the page size, so more may follow; the 249 of the second page end the
  // walk, giving 250 + 249 = 499 screenshots.
  it('follows the cursor of a full page and ends on a short one, each page given 15 s', async () => {
    const { read, calls, rpc } = walk([page(0, 250), page(250, 249)]);
    expect((await read).length).toBe(499);
    expect(calls).toHaveLength(2);
    expect(calls[0]?.params).not.toHaveProperty('p_cursor_id');
    // The second request starts after the last row of the first page, s249, with its instant
    // written to the millisecond.
    expect(calls[1]?.params).toMatchObject({
      p_cursor_id: 's249',
      p_cursor_captured_at: start.add({ seconds: 249 }).toString({ fractionalSecondDigits: 3 }),
    });
    expect(rpc.mock.calls.every(([, , options]) => options?.timeoutMs === 15_000)).toBe(true);
  });

  it('keeps the first position of a repeated id with its later values', async () => {
    const first = page(0, 250);
    // The second page repeats s3 and adds s900. The repeated row replaces the values at index 3
    // without adding an entry, so the total is 250 + 1 = 251.
    const { read } = walk([first, [shot(3, { app_name: 'Excel' }), shot(900)]]);
    const screenshots = await read;
    expect(screenshots.map((screenshot) => screenshot.id).slice(0, 5)).toEqual([
      's0',
      's1',
      's2',
      's3',
      's4',
    ]);
    expect(screenshots[3]?.appName).toBe('Excel');
    expect(screenshots.at(-1)?.id).toBe('s900');
    expect(screenshots).toHaveLength(251);
  });

  // The first two cases need a full page, because only then is a cursor taken from its last row.
  // The repeated page would lead back to the same cursor without end, and the limit stops a walk
  // that finds a full page 200 times.
  it.each([
    [
      'a last screenshot without a capture instant',
      [[...page(0, 249), shot(249, { captured_at: null })]],
      'incomplete_screenshot_cursor',
    ],
    [
      'a last screenshot without an id',
      [[...page(0, 249), shot(249, { id: ' ' })]],
      'incomplete_screenshot_cursor',
    ],
    ['the same full page twice', [page(0, 250), page(0, 250)], 'repeated_screenshot_cursor'],
    [
      '200 full pages',
      Array.from({ length: 200 }, (_, index) => page(index * 250, 250)),
      'screenshot_gallery_page_limit_exceeded',
    ],
  ])('fails on %s', async (_label, pages, message) => {
    await expect(walk(pages).read).rejects.toThrow(message);
  });

  it('reads 199 full pages and a short one, the most a period gives', async () => {
    // The 199 full pages cover s0 to s49749, so the last page starts at 49,750 and its 249 rows
    // bring the total to 49,999. One more row would make the 200th page full and the walk fail.
    const pages = [...Array.from({ length: 199 }, (_, index) => page(index * 250, 250)), page(49_750, 249)];
    expect((await walk(pages).read).length).toBe(49_999);
  });

  it('fails stale before the first page and drops a page that arrives after the selection moved on', async () => {
    const never = walk([page(0, 10)], () => false);
    await expect(never.read).rejects.toThrow('stale_screenshot_request');
    expect(never.calls).toHaveLength(0);

    let current = true;
    const scripted = scriptedApi(() => pending);
    const read = new TamselScreenshotsRepository(scripted.api).fetchAllScreenshotsR20a({
      ...period,
      isCurrent: () => current,
    });
    // The selection may only move on once the request is out; changing it earlier would merely
    // repeat the check made before the first page.
    await vi.waitFor(() => expect(scripted.calls).toHaveLength(1));
    current = false;
    // The page itself is valid, so the rejection can only come from the check made after the
    // answer arrived.
    scripted.calls[0]?.answer.resolve(page(0, 10));
    await expect(read).rejects.toThrow('stale_screenshot_request');
  });

  // A back-end error keeps its code on the way through the walk, and a member outside the list
  // ends it with an empty result before any request.
  it('lets a page error through and answers nobody without a request', async () => {
    const failing = scriptedApi(() => {
      throw new TamselBackendError({ code: '57014', message: 'timeout' });
    });
    const repository = new TamselScreenshotsRepository(failing.api);
    await expect(
      repository.fetchAllScreenshotsR20a({ ...period, isCurrent: () => true }),
    ).rejects.toMatchObject({
      code: '57014',
    });
    const nobody = scriptedApi(() => []);
    expect(
      await new TamselScreenshotsRepository(nobody.api).fetchAllScreenshotsR20a({
        ...period,
        userId: 'u3',
        userIds: ['u1'],
        isCurrent: () => true,
      }),
    ).toEqual([]);
    expect(nobody.calls).toHaveLength(0);
  });
});

describe('TamselScreenshotsApi.updateScreenshotHidden', () => {
  /** A client whose table update answers `data` and records what was sent. */
  function updatingApi(answer: { data: unknown; error: unknown; status: number }) {
    const sent: unknown[] = [];
    // The fake offers just the chain schema, from, update, eq, select, in that order. If the code
    // calls it otherwise, the resulting TypeError is caught by updateScreenshotHidden and shows up
    // here as false.
    const client = {
      auth: { onAuthStateChange: () => undefined },
      schema: (schema: string) => ({
        from: (table: string) => ({
          update: (values: unknown) => ({
            eq: (column: string, value: unknown) => ({
              select: (columns: string) => {
                sent.push({ schema, table, values, column, value, columns });
                return Promise.resolve(answer);
              },
            }),
          }),
        }),
      }),
    };
    return { api: new TamselApi(client as unknown as SupabaseClient), sent };
  }

  it('sends the flag for the id and is true when the row came back with it', async () => {
    const { api, sent } = updatingApi({ data: [{ id: 's1', is_hidden: true }], error: null, status: 200 });
    expect(await new TamselScreenshotsApi(api).updateScreenshotHidden(true, 's1')).toBe(true);
    // The id column must be asked back along with the flag, since success is judged by comparing
    // both with what was sent.
    expect(sent).toEqual([
      {
        schema: 'tamsel_api',
        table: 'screenshots',
        values: { is_hidden: true },
        column: 'id',
        value: 's1',
        columns: 'id,is_hidden',
      },
    ]);
  });

  // No error from the back end is not enough for success. The first four answers have status 200
  // but lack a row with the same id and the strictly equal boolean, so even the text 'true' fails.
  it.each([
    ['no row came back (filtered by the row rights)', { data: [], error: null, status: 200 }],
    [
      'the row came back with the other flag',
      { data: [{ id: 's1', is_hidden: false }], error: null, status: 200 },
    ],
    ['another row came back', { data: [{ id: 's2', is_hidden: true }], error: null, status: 200 }],
    ['the flag came back as text', { data: [{ id: 's1', is_hidden: 'true' }], error: null, status: 200 }],
    ['the update was refused', { data: null, error: { code: '42501', message: 'denied' }, status: 403 }],
  ])('is false and logs when %s', async (_case, answer) => {
    const { api } = updatingApi(answer);
    const log = captureDebugLog();
    const result = await new TamselScreenshotsApi(api).updateScreenshotHidden(true, 's1');
    log.stop();
    expect(result).toBe(false);
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] updateScreenshotHidden error: /);
    // Every case, refused or merely unconfirmed, passes through the same catch and logs its
    // failure once, as two lines.
    expect(log.lines).toHaveLength(2);
  });
});

describe('TamselScreenshotsApi.createSignedUrl', () => {
  /** A client whose file store answers each signing request in turn and records what was asked. */
  function signingApi(answers: { data: { signedUrl: string } | null; error: unknown }[]) {
    const asked: unknown[] = [];
    const client = {
      auth: { onAuthStateChange: () => undefined },
      storage: {
        from: (bucket: string) => ({
          createSignedUrl: (path: string, seconds: number) => {
            asked.push([bucket, path, seconds]);
            // Each request uses up one answer, so the order of the list is the order of the
            // outcomes.
            return Promise.resolve(answers.shift());
          },
        }),
      },
    };
    return { api: new TamselApi(client as unknown as SupabaseClient), asked };
  }

  it('logs a refused path and gives null, then asks afresh, an hour by default through the repository', async () => {
    const { api, asked } = signingApi([
      { data: null, error: new Error('Object not found') },
      { data: { signedUrl: 'https://files.test/signed' }, error: null },
    ]);
    const log = captureDebugLog();
    // The function is taken off its repository and called on its own, so it must keep working
    // without a receiver; a plain method reading a private field through this would throw.
    const sign = new TamselScreenshotsRepository(api).createSignedUrl;
    expect(await sign('w/u1/1.png')).toBeNull();
    log.stop();
    expect(log.lines[0]).toBe('[TAMSEL][API] createSignedUrl error: Error: Object not found');
    expect(log.lines).toHaveLength(2);
    // The same path is asked for again and now succeeds, which shows that the earlier refusal was
    // not remembered.
    expect(await sign('w/u1/1.png')).toBe('https://files.test/signed');
    // No duration was passed, so the 3600 seconds come from the repository's default; the API
    // method itself requires the argument.
    expect(asked).toEqual([
      ['tamsel', 'w/u1/1.png', 3600],
      ['tamsel', 'w/u1/1.png', 3600],
    ]);
  });
});
