// The totals of a dashboard scope as a stored record (21 keys).
import { TamselAdminOverview } from '../../data/models/admin-overview';
import type { TamselJsonMap } from '../../data/parse';
import {
  recordField as f,
  tamselDecodeRowRecord,
  tamselEncodeRowRecord,
  type TamselRowRecordSchema,
} from './row-record-schema';

const schema: TamselRowRecordSchema<ConstructorParameters<typeof TamselAdminOverview>[0]> = {
  rangeStart: f.nullableWallClock,
  rangeEnd: f.nullableWallClock,
  membersInScope: f.integer,
  activeMembers: f.integer,
  onlineMembers: f.integer,
  uniqueDevices: f.integer,
  trackedSeconds: f.integer,
  activeSeconds: f.integer,
  idleSeconds: f.integer,
  privateSeconds: f.integer,
  productiveSeconds: f.integer,
  neutralSeconds: f.integer,
  unproductiveSeconds: f.integer,
  screenshotCount: f.integer,
  keyboardEventsTotal: f.integer,
  mouseClicksTotal: f.integer,
  mouseMovesTotal: f.integer,
  attendanceCheckinCount: f.integer,
  lateMinutes: f.integer,
  productivityPct: f.nullableNumber,
  effectivenessPct: f.nullableNumber,
};

export function encodeTamselAdminOverview(row: TamselAdminOverview): Record<string, unknown> {
  return tamselEncodeRowRecord(schema, row);
}

/** Throws a type error or a format error on the first key that breaks its rule. */
export function decodeTamselAdminOverview(record: TamselJsonMap): TamselAdminOverview {
  return new TamselAdminOverview(tamselDecodeRowRecord(schema, record));
}
