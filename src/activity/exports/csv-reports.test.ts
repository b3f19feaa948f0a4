/*
 * Runs the report writers on rows built from raw field maps and compares the exact text they
 * return, so a moved column or a changed format shows up as a failed string. The device time zone
 * and the masking flag are module state the writers read while they run: the zone is set before
 * each test, a masking test turns the flag on before it calls a writer, and both are put back
 * afterwards. Most checks split the text into lines, where index 0 is the header and index 1 the
 * first row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselMemberPerformanceRow } from '../../dashboard/view-model/member-aggregates';
import { TamselActivityRow } from '../../data/models/activity-row';
import { TamselAttendanceRangeRow, TamselAttendanceRecord } from '../../data/models/attendance';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { TamselDeskTimeExportRow } from '../../data/models/desktime-export-row';
import { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import { setTamselDeviceTimezoneForTesting } from '../../data/time-zone/device-timezone';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import { tamselCsvText } from './csv-cells';
import {
  tamselActivityCsv,
  tamselAttendanceCsv,
  tamselDailyCsv,
  tamselDeskTimeCsv,
  tamselInputSeriesCsv,
  tamselProductivityCsv,
} from './csv-reports';

/**
 * Reports end with a line feed, so the last element is an empty string; the full comparisons below
 * expect that trailing ''.
 */
const lines = (text: string) => text.split('\n');

// A fixed zone makes the local times independent of the machine. Douala is one hour ahead of UTC
// all year, so 08:05Z is written as 09:05.
beforeEach(() => setTamselDeviceTimezoneForTesting('Africa/Douala'));
afterEach(() => {
  setTamselDeviceTimezoneForTesting(null);
  tamselPrivacyMaskingEnabled.value = false;
});

/**
 * One member's planned work for one day; the effectiveness column divides productive seconds by
 * these seconds.
 */
const expected = (uid: string, day: string, seconds: number) =>
  TamselExpectedWorkDay.fromMap({
    workspace_id: 'w1',
    user_uid: uid,
    local_day: day,
    timezone: 'Africa/Douala',
    expected_work_seconds: seconds,
  });

// Only the first character counts: "a=b" stays as it is although it contains an equals sign, and
// empty text gets no apostrophe.
describe('free text cells', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+33 6', "'+33 6"],
    ['-x', "'-x"],
    ['@A1', "'@A1"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['Excel', 'Excel'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('writes %j as %j', (text, written) => {
    expect(tamselCsvText(text)).toBe(written);
  });
});

describe('daily report', () => {
  // The given fields are spread last, so a test can replace the default member or day, as the "u2"
  // row does.
  const summary = (fields: Record<string, unknown>) =>
    TamselDailySummary.fromMap({ user_uid: 'u1', day: '2026-03-05', ...fields });

  it('writes every cell quoted, the percentages with two decimals and an empty effectiveness without plan', () => {
    // For u1, 1350 productive of 3600 tracked seconds give 37.50, and 1350 of 2700 planned give
    // 50.00. For u2, nothing tracked gives 0.00, while the lack of any planned day leaves
    // effectiveness empty rather than zero.
    const text = tamselDailyCsv(
      [
        summary({ tracked_seconds: 3600, productive_seconds: 1350, late_minutes: 5 }),
        summary({ user_uid: 'u2', tracked_seconds: 0 }),
      ],
      [expected('u1', '2026-03-05', 2700)],
    );
    expect(lines(text)).toEqual([
      'user_uid,day,tracked_seconds,active_seconds,idle_seconds,private_seconds,productive_seconds,neutral_seconds,unproductive_seconds,keyboard_events_total,mouse_clicks_total,mouse_moves_total,attendance_checkin_count,late_minutes,productivity_pct,effectiveness_pct',
      '"u1","05/03/2026","3600","0","0","0","1350","0","0","0","0","0","0","5","37.50","50.00"',
      '"u2","05/03/2026","0","0","0","0","0","0","0","0","0","0","0","0","0.00",""',
      '',
    ]);
  });

  // The plan is stored under "u1", so the 50.00 (1800 of 3600) appears only if the lookup uses the
  // real identifier and masking touches the written cell alone.
  it('masks the member in tutorial mode but measures effectiveness with the real one', () => {
    tamselPrivacyMaskingEnabled.value = true;
    const line = lines(
      tamselDailyCsv([summary({ productive_seconds: 1800 })], [expected('u1', '2026-03-05', 3600)]),
    )[1]!;
    expect(line.startsWith('"Identité masquée","05/03/2026"')).toBe(true);
    expect(line.endsWith('"0.00","50.00"')).toBe(true);
  });

  // Here null stands for a plan that is not known, unlike a list without days for the member; both
  // leave the cell empty. Productivity needs no plan and still gets its number.
  it('leaves effectiveness empty while the expected work is unknown', () => {
    expect(
      lines(tamselDailyCsv([summary({ productive_seconds: 10 })], null))[1]!.endsWith(',"0.00",""'),
    ).toBe(true);
  });
});

describe('activity report', () => {
  const header =
    'user_uid,device_id,started_at,ended_at,app_name,process_name,domain,page_url,document_name,is_idle,is_private,window_title,duration_seconds,keyboard_events_count,mouse_clicks_count,mouse_moves_count,productivity,productivity_source';

  // The header must end its line even without rows, so the file is never an unterminated line.
  it('gives the header alone, ended by a line feed, for no rows', () => {
    expect(tamselActivityCsv([])).toBe(`${header}\n`);
  });

  // Two steps meet in the application name: the apostrophe goes in front of the leading "=", then
  // the inner quotes are doubled and the cell is wrapped. The missing end time becomes "--".
  it('doubles quotes, writes local times, and disarms formula-looking text', () => {
    const row = TamselActivityRow.fromMap({
      user_uid: 'u1',
      device_id: 'd1',
      started_at: '2026-03-05T08:05:00Z',
      app_name: '=HYPERLINK("http://evil")',
      process_name: '+cmd',
      domain: '-x.org',
      page_url: '@SUM(A1)',
      document_name: 'Plan 2026',
      window_title: 'Rapport "final"',
      duration_seconds: 300,
      is_idle: false,
      is_private: true,
      productivity: 'productive',
      productivity_source: 'rule',
    });
    expect(lines(tamselActivityCsv([row]))[1]).toBe(
      '"u1","d1","05/03/2026 09:05","--","\'=HYPERLINK(""http://evil"")","\'+cmd","\'-x.org","\'@SUM(A1)","Plan 2026","false","true","Rapport ""final""","300","0","0","0","productive","rule"',
    );
  });

  // `device_id` is absent from the row, yet its cell is masked: the masker does not look at the
  // value, so the report does not show which identities were missing.
  it('masks identities in tutorial mode, even when empty, and keeps the class readable', () => {
    tamselPrivacyMaskingEnabled.value = true;
    const row = TamselActivityRow.fromMap({
      user_uid: 'u1',
      productivity: 'neutral',
      productivity_source: 'default',
    });
    // Splitting on commas works only because no cell of this row contains one.
    const cells = lines(tamselActivityCsv([row]))[1]!.split(',');
    expect(cells[0]).toBe('"Identité masquée"');
    expect(cells[1]).toBe('"Identité masquée"');
    expect(cells.slice(-2)).toEqual(['"neutral"', '"default"']);
  });
});

describe('keyboard and mouse series', () => {
  // 23:30Z on 5 March is 00:30 on 6 March in Douala, so the date moves along with the hour. The
  // negative count is written unchanged, and the two missing counts come out as 0.
  it('writes the bucket on the device clock and the five counts', () => {
    const point = TamselInputSeriesPoint.fromMap({
      bucket: '2026-03-05T23:30:00Z',
      keyboard_events_total: 12,
      mouse_clicks_total: -3,
      active_seconds: 60,
    });
    expect(tamselInputSeriesCsv([point])).toBe(
      'bucket,keyboard_events_total,mouse_clicks_total,mouse_moves_total,active_seconds,idle_seconds\n"06/03/2026 00:30","12","-3","0","60","0"\n',
    );
  });
});

describe('productivity report', () => {
  it('measures effectiveness over the whole period against the planned work', () => {
    // The arguments are positional and follow the report's columns, from the member and 7200
    // tracked seconds to 7 late minutes and 4 screenshots.
    const row = new TamselMemberPerformanceRow('u1', 7200, 7000, 200, 0, 5400, 900, 900, 1, 2, 3, 2, 7, 4);
    const start = Temporal.PlainDateTime.from('2026-03-05T00:00');
    const end = Temporal.PlainDateTime.from('2026-03-06T23:59:59');
    const plan = [expected('u1', '2026-03-05', 3600), expected('u1', '2026-03-06', 3600)];
    // Productivity is 5400 of 7200 tracked seconds. Effectiveness is 5400 of 3600 + 3600 planned
    // seconds, so both give 75.00 by different routes.
    expect(lines(tamselProductivityCsv([row], plan, start, end))[1]).toBe(
      '"u1","7200","7000","200","0","5400","900","900","1","2","3","2","7","4","75.00","75.00"',
    );
    // With the second day's plan gone, the cell is empty instead of 150.00: a period that is only
    // partly planned gives no effectiveness.
    expect(lines(tamselProductivityCsv([row], plan.slice(0, 1), start, end))[1]!.endsWith('"75.00",""')).toBe(
      true,
    );
  });
});

describe('attendance report', () => {
  // Missing late minutes become 0, but missing sanction fields stay empty, so "no sanction"
  // differs from a sanction of zero.
  it('writes empty sanction cells and 0 late minutes when they are missing', () => {
    const record = TamselAttendanceRecord.merge(
      TamselAttendanceRangeRow.fromMap({ user_uid: 'u1', day: '2026-03-05', shift_name: '=Matin' }),
      null,
    );
    expect(lines(tamselAttendanceCsv([record]))[1]).toBe(
      '"u1","05/03/2026","--","--","--","--","0","false","","\'=Matin","","","",""',
    );
  });

  // Points are written as an integer and the amount as a decimal, hence "2" beside "1500.0".
  it('writes a whole sanction amount with one decimal', () => {
    const record = TamselAttendanceRecord.merge(
      TamselAttendanceRangeRow.fromMap({
        user_uid: 'u1',
        day: '2026-03-05',
        late_minutes: 12,
        sanction_kind: 'late',
        sanction_points: 2,
        sanction_amount_fcfa: 1500,
      }),
      null,
    );
    expect(lines(tamselAttendanceCsv([record]))[1]!.endsWith('"late","2","1500.0"')).toBe(true);
  });
});

describe('reference export', () => {
  // These names are expected in quotes, unlike the bare headers of the other reports.
  const header =
    '"Date","id","name","email","groupId","group","profileUrl","isOnline","arrived","left","late","onlineTime","offlineTime","trackedTime","atWorkTime","afterWorkTime","beforeWorkTime","Productive Time","productivity","efficiency","work_starts","work_ends","notes","activeProject"';
  const row = (fields: Record<string, unknown>) =>
    TamselDeskTimeExportRow.fromMap({ Date: '2026-03-05', id: 17, name: 'Awa', groupId: 3, ...fields });

  // 90 gains a decimal and 85.5 is already in its shortest form, while null gives an empty cell.
  // The `desktimeTime` value appears in the fourteenth column, headed "trackedTime".
  it('quotes the header names and writes decimals in their shortest form with a point', () => {
    const text = tamselDeskTimeCsv([
      row({ productivity: 90, efficiency: 85.5, notes: '-1+1', desktimeTime: '07:30:00' }),
      row({ productivity: null }),
    ]);
    expect(lines(text)).toEqual([
      header,
      '"2026-03-05","17","Awa","","3","","","false","","","","","","07:30:00","","","","","90.0","85.5","","","\'-1+1",""',
      '"2026-03-05","17","Awa","","3","","","false","","","","","","","","","","","","","","","",""',
      '',
    ]);
  });

  it('masks ids, names and notes in tutorial mode but keeps the date', () => {
    tamselPrivacyMaskingEnabled.value = true;
    const cells = lines(tamselDeskTimeCsv([row({})]))[1]!.split(',');
    expect(cells.slice(0, 7)).toEqual([
      '"2026-03-05"',
      '"Identité masquée"',
      '"Identité masquée"',
      '"Identité masquée"',
      '"Identité masquée"',
      '"Identité masquée"',
      '"Identité masquée"',
    ]);
    // Index 22 is the notes column. It is masked although the row has no notes.
    expect(cells[22]).toBe('"Identité masquée"');
  });
});
