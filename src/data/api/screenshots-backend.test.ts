// The screenshots family against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { captureDebugLog } from '../../platform/log';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselScreenshotsApi } from './screenshots-api';
import { TamselScreenshotsRepository } from './screenshots-repository';

const now = '2026-03-02T09:30:00.000Z';
/**
 * The back end's clock is pinned to this same instant, so the requested week ends exactly at its
 * present.
 */
const end = Temporal.Instant.from(now);
/**
 * Instant arithmetic accepts hours but no days or weeks: 24 * 7 = 168 hours back gives
 * 2026-02-23T09:30Z.
 */
const start = end.subtract({ hours: 24 * 7 });
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('screenshots against the local back end', () => {
  const backend = useTestBackend({ clock: now });

  // Reads the back end's state directly, bypassing HTTP, so expected values do not depend on the
  // client under test. A missing workspace or table gives an empty value instead of throwing.
  function seeded() {
    const db = backend().state.db;
    const workspaceId = [...db.workspaces.keys()][0] ?? '';
    const rows = db.table('tamsel_api', 'screenshots')?.rows() ?? [];
    return { workspaceId, rows };
  }

  it('walks every page of the week once, latest first, and reads the table and the check-in views', async () => {
    const { workspaceId, rows } = seeded();
    // Guards the comparisons below: with few rows the walk could end on its first page and prove
    // nothing about cursors.
    expect(rows.length).toBeGreaterThan(500);
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const all = await new TamselScreenshotsRepository(api).fetchAllScreenshotsR20a({
      start,
      end,
      includeHidden: true,
      workspaceId,
      // Constantly true, so the repository never abandons the walk as stale.
      isCurrent: () => true,
    });
    expect(all.length).toBe(rows.length);
    // The repository collects rows in a map by id, so repeats collapse. Together with the equal
    // count above, this shows that no row was lost between pages.
    expect(new Set(all.map((screenshot) => screenshot.id)).size).toBe(all.length);
    const instants = all.map(
      (screenshot) => Temporal.Instant.from(String(screenshot.capturedAt)).epochMilliseconds,
    );
    // Sorts a copy, because sort works in place and would otherwise make the array match itself.
    expect(instants).toEqual([...instants].sort((a, b) => b - a));
    const shown = await new TamselScreenshotsRepository(api).fetchAllScreenshotsR20a({
      start,
      end,
      includeHidden: false,
      devicePlatform: 'android',
      workspaceId,
      isCurrent: () => true,
    });
    // Needed before the next check, since every() is true for an empty array.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((screenshot) => !screenshot.isHidden && screenshot.devicePlatform === 'android')).toBe(
      true,
    );

    const family = new TamselScreenshotsApi(api);
    const latest = await family.fetchScreenshots({ start, end });
    // The request sets no limit and the table holds over 500 rows, so 400 is a cap on this read.
    // The next check shows that the newest rows are the ones kept.
    expect(latest).toHaveLength(400);
    expect(latest[0]?.capturedAt).toEqual(all[0]?.capturedAt);
    const member = all[0]?.userUid ?? '';
    const own = await family.fetchScreenshots({ start, end, userId: member, workspaceId });
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((screenshot) => screenshot.userUid === member)).toBe(true);
    const checkins = await family.fetchAttendanceCheckins({ start, end, userIds: [member] });
    expect(checkins.length).toBeGreaterThan(0);
    expect(checkins.every((checkin) => checkin.userUid === member && checkin.photoStoragePath !== null)).toBe(
      true,
    );
    // Without a user filter the gallery covers other members too, so it must exceed one member's
    // check-ins.
    expect((await family.fetchAttendanceGallery({ start, end })).length).toBeGreaterThan(checkins.length);
  });

  it('signs a screenshot as a PNG link that expires', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const family = new TamselScreenshotsApi(api);
    const [screenshot] = await family.fetchScreenshots({ start, end });
    const url = await family.createSignedUrl(screenshot?.storagePath ?? '', 60);
    expect(url).not.toBeNull();
    const image = await fetch(url ?? '');
    expect(image.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await image.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual(pngSignature);
    expect(bytes.length).toBe(screenshot?.bytes);
    // Moves the back end's clock to 09:31:01, past the 60 seconds the link was signed for, without
    // any real waiting.
    await backend().control.pinClock(end.add({ seconds: 61 }).toString());
    expect((await fetch(url ?? '')).status).toBe(400);
  });

  it('hides a screenshot for the next read; a reviewer cannot, and an agent sees only their own', async () => {
    const { workspaceId } = seeded();
    const owner = new TamselScreenshotsApi(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
    const visible = await owner.fetchScreenshotPageR20a({ start, end, includeHidden: false, workspaceId });
    const target = visible[0];
    expect(target?.isHidden).toBe(false);

    const reviewer = new TamselScreenshotsApi(await signedInTestApi(backend(), 'reviewer@demo.orvane.test'));
    const log = captureDebugLog();
    // A refused update comes back as false plus a log line, not as an exception. It runs before
    // the owner's update, while the target is still visible.
    expect(await reviewer.updateScreenshotHidden(true, target?.id ?? '')).toBe(false);
    log.stop();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] updateScreenshotHidden error: /);

    const ownerRepository = new TamselScreenshotsRepository(
      await signedInTestApi(backend(), 'owner@demo.orvane.test'),
    );
    expect(await ownerRepository.updateScreenshotHidden(true, target?.id ?? '')).toBe(true);
    // Reads through the first owner handle although the change went through a second sign-in, so
    // the hidden state must live in the back end.
    const after = await owner.fetchScreenshotPageR20a({ start, end, includeHidden: false, workspaceId });
    expect(after.map((screenshot) => screenshot.id)).not.toContain(target?.id);
    // No row matched: not a success.
    const unknown = captureDebugLog();
    expect(await ownerRepository.updateScreenshotHidden(true, '00000000-0000-4000-8000-000000000000')).toBe(
      false,
    );
    unknown.stop();
    expect(unknown.lines[0]).toMatch(/^\[TAMSEL\]\[API\] updateScreenshotHidden error: /);

    const agentApi = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const agent = new TamselScreenshotsApi(agentApi);
    // The request names no user and includes hidden rows, so the caller does not ask for the
    // narrowing to the agent's own rows.
    const others = await agent.fetchScreenshotPageR20a({ start, end, includeHidden: true, workspaceId });
    expect(others.every((screenshot) => screenshot.userUid === agentApi.currentUserId())).toBe(true);
    expect(await agent.createSignedUrl(target?.storagePath ?? '', 60)).toBeNull();
    // Unlike signing and hiding, a page read rejects. 42501 is PostgreSQL's insufficient privilege
    // code, and the repository's walk passes such an error on.
    await expect(
      agent.fetchScreenshotPageR20a({
        start,
        end,
        includeHidden: true,
        workspaceId: '00000000-0000-4000-8000-000000000000',
      }),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
