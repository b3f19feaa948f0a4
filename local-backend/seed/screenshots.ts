// The screenshots the agent applications uploaded over the last week, every ten minutes of foreground work,
// and one check-in photo per worked day, as generated images in the private bucket under the member's folder.
import { createHash } from 'node:crypto';
import { agentRuntimeOf, type AgentDevice } from './agent-runtime';
import type { Database, TableRow } from './database';
import { generatedPng } from './generated-png';
import { memberRowPolicy } from './member-row-policy';
import { productivityEngineOf } from './productivity-engine';
import type { ActivitySegment } from './productivity-plan';
import { queueSeedObject } from './seed-objects';
import type { SeedContext, SeedStep } from './seed-database';

/**
 * The rows built in screenshotsOf supply every one of these; bytes and sha256 arrive there through
 * the spread result of png, so renaming either column means renaming the key in png too.
 */
export const screenshotColumns = [
  'id',
  'workspace_id',
  'user_uid',
  'device_id',
  'device_platform',
  'captured_at',
  'storage_path',
  'thumb_path',
  'width',
  'height',
  'bytes',
  'sha256',
  'is_hidden',
  'app_name',
  'process_name',
  'domain',
  'page_url',
  'window_title',
] as const;

const checkinColumns = [
  'id',
  'workspace_id',
  'user_uid',
  'workday_date',
  'checkin_at',
  'device_id',
  'scheduled_start',
  'late_minutes',
  'shift_name',
  'call_slot_label',
  'photo_storage_path',
  'photo_thumb_path',
  'retake_count',
  'source',
  'sanction_kind',
  'sanction_points',
  'sanction_amount_fcfa',
  'sanction_note',
  'created_at',
] as const;

/**
 * Captures fall on multiples of this in epoch time, not at intervals counted from the start of a
 * segment.
 */
const captureSeconds = 600;
const seededDays = 7;
const imageWidth = 64;
const imageHeight = 36;

/** The executable or package the agent reports for an application name. */
export function processNameOf(app: string, platform: AgentDevice['platform']): string {
  // NFD splits an accented letter into the letter and a combining mark, and the replacement then
  // drops the mark along with spaces. "Téléphone" becomes "telephone"; without the split the
  // accented letters would vanish altogether and leave "tlphone".
  const base = app
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]+/g, '')
    .toLowerCase();
  return platform === 'windows' ? `${base}.exe` : `com.orvane.${base}`;
}

/**
 * Looked up by the identity of the byte array, so a digest is reused only when the very same array
 * comes back, and the bytes must not change once hashed.
 */
const digests = new WeakMap<Uint8Array, string>();

/**
 * Queues the image for the bucket and returns its size and digest under the column names of the
 * screenshots table, ready to be spread into a row.
 */
function png(db: Database, path: string, label: string) {
  const bytes = generatedPng(label, imageWidth, imageHeight);
  queueSeedObject(db, { bucket: 'tamsel', path, bytes, contentType: 'image/png' });
  let sha256 = digests.get(bytes);
  if (sha256 === undefined) {
    sha256 = createHash('sha256').update(bytes).digest('hex');
    digests.set(bytes, sha256);
  }
  return { bytes: bytes.length, sha256 };
}

function iso(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toISOString();
}

function screenshotsOf(
  db: Database,
  seed: SeedContext,
  device: AgentDevice,
  segment: ActivitySegment,
  nowSeconds: number,
): TableRow[] {
  // A day's plan mixes the segments of all the member's platforms. Without the platform test, a
  // member with two devices would get each capture once per device.
  if (segment.app === null || segment.platform !== device.platform) return [];
  if (segment.kind === 'idle' || segment.kind === 'private' || segment.kind === 'disconnected') return [];
  const rows: TableRow[] = [];
  // Today's plan can reach past the present; the cap keeps captures out of the future.
  const end = Math.min(segment.end, nowSeconds);
  // Rounds the start up to the next ten-minute mark. A segment from 1000 to 2500 yields 1200, 1800
  // and 2400, and one that lies between two marks yields nothing. As the end is excluded, a mark
  // on the border of two adjoining segments belongs to the later one only.
  for (let at = Math.ceil(segment.start / captureSeconds) * captureSeconds; at < end; at += captureSeconds) {
    // Device and capture time together identify a screenshot, and the storage path below is built
    // on this id.
    const id = seed.uuid(`screenshot:${device.deviceIdentifier}:${at}`);
    const storagePath = `${device.workspaceId}/${device.userId}/screenshots/${id}.png`;
    const image = png(db, storagePath, id);
    rows.push({
      id,
      workspace_id: device.workspaceId,
      user_uid: device.userId,
      device_id: device.deviceIdentifier,
      device_platform: device.platform,
      captured_at: iso(at),
      storage_path: storagePath,
      thumb_path: null,
      width: imageWidth,
      height: imageHeight,
      ...image,
      // Now and then a manager hid one.
      is_hidden: id.endsWith('7'),
      app_name: segment.app,
      process_name: processNameOf(segment.app, segment.platform),
      domain: segment.domain,
      page_url: segment.domain === null ? null : `https://${segment.domain}/`,
      window_title: segment.domain === null ? segment.app : `${segment.domain} – ${segment.app}`,
    });
  }
  return rows;
}

/**
 * Reads the devices from the agent runtime and the days from the productivity engine, so both must
 * be available for this database before the step runs.
 */
export const seedScreenshots: SeedStep = (db, seed) => {
  const engine = productivityEngineOf(db);
  const screenshots = db.defineTable({
    schema: 'tamsel_api',
    name: 'screenshots',
    columns: screenshotColumns,
    primaryKey: ['id'],
    policy: memberRowPolicy(db, { writable: true }),
    // Evidence: an owner or manager hides a capture, nothing else of it changes.
    updatableColumns: ['is_hidden'],
    columnKinds: { is_hidden: 'boolean' },
  });
  // Shared by the two attendance tables so that their columns and access rules cannot drift apart.
  // Members' rows are read-only here, unlike the screenshots.
  const view = {
    columns: checkinColumns,
    primaryKey: ['id'],
    policy: memberRowPolicy(db, { writable: false }),
  };
  const gallery = db.defineTable({ schema: 'tamsel_api', name: 'vw_attendance_gallery', ...view });
  const checkins = db.defineTable({ schema: 'tamsel_api', name: 'vw_attendance_checkins', ...view });
  const nowSeconds = Math.floor(seed.now.getTime() / 1000);
  for (const device of agentRuntimeOf(db).devices) {
    const member = engine.member(device.userId);
    // A device whose user the engine does not know has no plan to draw from.
    if (member === null) continue;
    // Runs from six days ago up to and including today, oldest first.
    for (let back = seededDays - 1; back >= 0; back--) {
      const day = seed.today.subtract({ days: back }).toString();
      const plan = engine.plan(member, day);
      for (const segment of plan.segments) {
        for (const row of screenshotsOf(db, seed, device, segment, nowSeconds)) screenshots.insert(row);
      }
      // The check-in photo is taken on the member's main device when the day's work starts.
      const arrival = plan.segments.find((segment) => segment.kind !== 'disconnected')?.start;
      // Skips days without activity and arrivals still to come. The platform test lets a member
      // with a Windows and an Android device check in on the first listed platform only.
      if (arrival === undefined || arrival > nowSeconds || device.platform !== member.platforms[0]) continue;
      // Built from the member and the day, without the device, since a check-in belongs to the
      // day.
      const id = seed.uuid(`checkin:${device.userId}:${day}`);
      const photo = `${device.workspaceId}/${device.userId}/checkins/${day}.png`;
      png(db, photo, id);
      // Work on a day off also leads to a check-in; its scheduled start is then null.
      const row: TableRow = {
        id,
        workspace_id: device.workspaceId,
        user_uid: device.userId,
        workday_date: day,
        checkin_at: iso(arrival),
        device_id: device.deviceIdentifier,
        scheduled_start: plan.scheduledStart === null ? null : iso(plan.scheduledStart),
        late_minutes: plan.lateMinutes,
        shift_name: member.shiftName,
        call_slot_label: null,
        photo_storage_path: photo,
        photo_thumb_path: null,
        retake_count: 0,
        source: device.platform === 'windows' ? 'desktop_agent' : 'android_agent',
        sanction_kind: null,
        sanction_points: null,
        sanction_amount_fcfa: null,
        sanction_note: null,
        created_at: iso(arrival + 20),
      };
      // The same row goes to both tables, so a check-in has one id and the same values in either.
      gallery.insert(row);
      checkins.insert(row);
    }
  }
};
