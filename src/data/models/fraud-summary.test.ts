/*
 * Checks how a date range is cut into request windows of at most 63 days, and how fraud review
 * rows and answers turn into frozen items and summaries. Rows come from one builder whose defaults
 * pass the item parser, so a test overrides just the keys it is about; the summary tests wrap such
 * rows in an answer object first. Failures are compared by error code, because the code tells
 * which rule refused the input and which rule ran first when two are broken. No state is shared
 * between tests, so their order does not matter.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselArgumentError } from './argument-error';
import { TamselFormatError } from './format-error';
import { TamselFraudSummary, TamselFraudSummaryItem, tamselFraudSummaryWindows } from './fraud-summary';

const date = (text: string) => Temporal.PlainDate.from(text);

/**
 * Overrides are spread last and so replace the defaults. An override of undefined leaves the key
 * present with the value undefined, which the parser treats like an absent key.
 */
function summaryRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    day: '2024-03-05',
    user_uid: 'u1',
    service_complete: true,
    provisional_fraud_fcfa: 1200,
    confirmed_amount_fcfa: 500,
    confirmed_count: 1,
    pending_count: 2,
    proposed_arrival: '2024-03-05T08:00:00Z',
    connection_time: '2024-03-05T07:55:00+01:00',
    retained_arrival: null,
    ...overrides,
  };
}

describe('tamselFraudSummaryWindows', () => {
  // Spreading runs the lazy generator to its end, and the dates become text so that toEqual
  // compares plain strings.
  const windows = (start: string, end: string) =>
    [...tamselFraudSummaryWindows(date(start), date(end))].map((w) => [w.start.toString(), w.end.toString()]);

  // Both ends count: from 2024-01-01, 62 days later is 2024-03-03 in a leap year, which makes 63
  // dates. In 2023 February is a day shorter, so the same step ends on 2023-03-04.
  it.each([
    ['one day', '2024-03-05', '2024-03-05', [['2024-03-05', '2024-03-05']]],
    ['63 days', '2024-01-01', '2024-03-03', [['2024-01-01', '2024-03-03']]],
    [
      '64 days as 63 and 1',
      '2024-01-01',
      '2024-03-04',
      [
        ['2024-01-01', '2024-03-03'],
        ['2024-03-04', '2024-03-04'],
      ],
    ],
    [
      '90 days of a non-leap year',
      '2023-01-01',
      '2023-03-31',
      [
        ['2023-01-01', '2023-03-04'],
        ['2023-03-05', '2023-03-31'],
      ],
    ],
  ])('%s', (_case, start, end, expected) => {
    expect(windows(start, end)).toEqual(expected);
  });

  it('takes instants by their UTC date and refuses an end before the start', () => {
    // Half past eleven at night UTC is already 6 March in zones further east. Reading it by such a
    // local date would put the start after the end and throw instead of giving one window.
    const late = Temporal.Instant.from('2024-03-05T23:30:00Z');
    expect([...tamselFraudSummaryWindows(late, date('2024-03-05'))]).toHaveLength(1);
    // The result is not iterated here, so the range check has to run at the call itself and not at
    // the first step of the generator.
    expect(() => tamselFraudSummaryWindows(date('2024-03-05'), date('2024-03-04'))).toThrow(
      new TamselArgumentError('Invalid fraud summary range'),
    );
  });
});

describe('TamselFraudSummaryItem.fromMap', () => {
  it('reads a reviewable row', () => {
    // The blanks around the uid must survive: trimming serves the emptiness check, not the stored
    // value.
    const item = TamselFraudSummaryItem.fromMap(summaryRow({ user_uid: ' u1 ' }), true);
    expect(item.day.toString()).toBe('2024-03-05');
    expect(item.userUid).toBe(' u1 ');
    expect(item).toMatchObject({
      provisionalFraudFcfa: 1200,
      provisionalFraudMissing: false,
      confirmedAmountFcfa: 500,
      pendingCount: 2,
    });
    // 07:55 at +01:00 is 06:55 UTC; an Instant keeps the moment and drops the original offset.
    expect(item.connectionTime?.toString()).toBe('2024-03-05T06:55:00Z');
  });

  it('reads neither pending count nor arrival times of a row that is not reviewable, but the retained arrival', () => {
    // Three values here would be refused in a reviewable row: a text count, a time without a zone
    // and a number as a time. Without the review right they are not read, so nothing throws.
    const item = TamselFraudSummaryItem.fromMap(
      summaryRow({ pending_count: 'x', connection_time: '2024-03-05T08:00:00', proposed_arrival: 3 }),
      false,
    );
    expect(item.pendingCount).toBe(0);
    expect(item.connectionTime).toBeNull();
    // The retained arrival is validated whatever the right, so the same zoneless text that passed
    // above as a connection time fails here.
    expect(() =>
      TamselFraudSummaryItem.fromMap(summaryRow({ retained_arrival: '2024-03-05T08:00:00' }), false),
    ).toThrow(new TamselFormatError('fraud_summary_time_invalid'));
  });

  it.each([
    ['a day with a time of day', { day: '2024-03-05T00:00:00Z' }, 'fraud_summary_item_invalid'],
    ['a day not in its own form', { day: '2024-3-5' }, 'fraud_summary_item_invalid'],
    ['an impossible day', { day: '2024-02-30' }, 'fraud_summary_item_invalid'],
    ['a blank member', { user_uid: '  ' }, 'fraud_summary_item_invalid'],
    ['a service flag as text', { service_complete: 'true' }, 'fraud_summary_item_invalid'],
    ['a negative provisional amount', { provisional_fraud_fcfa: -1 }, 'fraud_summary_number_invalid'],
    ['an amount as text', { confirmed_amount_fcfa: '500' }, 'fraud_summary_number_invalid'],
    ['a negative count', { confirmed_count: -1 }, 'fraud_summary_number_invalid'],
    ['a fractional count', { confirmed_count: 2.5 }, 'fraud_summary_count_invalid'],
    ['a fractional pending count', { pending_count: 0.5 }, 'fraud_summary_count_invalid'],
    ['no pending count', { pending_count: undefined }, 'fraud_summary_number_invalid'],
    [
      'a connection time without zone',
      { connection_time: '2024-03-05T08:00:00' },
      'fraud_summary_time_invalid',
    ],
    ['a proposed arrival without time', { proposed_arrival: '2024-03-05Z' }, 'fraud_summary_time_invalid'],
    ['an arrival as a number', { retained_arrival: 1709625600 }, 'fraud_summary_time_invalid'],
    // The number rule of the amounts comes before the time rule.
    [
      'a bad amount and a bad time',
      { confirmed_amount_fcfa: null, connection_time: 'x' },
      'fraud_summary_number_invalid',
    ],
  ])('refuses %s', (_case, overrides, message) => {
    // The row is read as reviewable because the pending count, connection time and proposed
    // arrival cases would pass unnoticed otherwise.
    expect(() => TamselFraudSummaryItem.fromMap(summaryRow(overrides), true)).toThrow(
      new TamselFormatError(message),
    );
  });

  it('passes a count written 2.0 and an estimate of 0, and marks an absent estimate as missing', () => {
    // In JavaScript 2.0 and 2 are the same number, so the integer check cannot tell them apart.
    expect(() => TamselFraudSummaryItem.fromMap(summaryRow({ confirmed_count: 2.0 }), true)).not.toThrow();
    // An estimate of 0 is a known value and null is an unknown one. Testing the estimate for
    // truthiness in the model would mix them up and break this case.
    const zero = TamselFraudSummaryItem.fromMap(summaryRow({ provisional_fraud_fcfa: 0 }), true);
    expect(zero.provisionalFraudMissing).toBe(false);
    const absent = TamselFraudSummaryItem.fromMap(summaryRow({ provisional_fraud_fcfa: undefined }), true);
    expect(absent).toMatchObject({ provisionalFraudFcfa: null, provisionalFraudMissing: true });
  });
});

describe('TamselFraudSummary', () => {
  const summary = (canReview: boolean, rows: Record<string, unknown>[]) =>
    TamselFraudSummary.fromMap({ can_review: canReview, items: rows });

  it.each([
    ['no review right', { items: [] }],
    ['a review right as text', { can_review: 'true', items: [] }],
    ['no item list', { can_review: true }],
    ['an item object', { can_review: true, items: {} }],
  ])('refuses an answer with %s', (_case, answer) => {
    // The flag and the list are checked by type without conversion: the text 'true' is no boolean,
    // and an object is no array even when it is empty.
    expect(() => TamselFraudSummary.fromMap(answer)).toThrow(new TamselFormatError('fraud_summary_invalid'));
  });

  it('refuses an item that is not an object', () => {
    // The cast gets the number 7 past the type checker, so the check made at run time is the one
    // under test.
    expect(() => summary(true, [7 as unknown as Record<string, unknown>])).toThrow(
      new TamselFormatError('fraud_summary_item_invalid'),
    );
  });

  it('sums the confirmed amounts, and the estimates unless one is missing', () => {
    // The confirmed amounts add up as 500 + 500 = 1000 and the estimates as 1200 + 0 = 1200; the
    // zero estimate does not blank the total.
    const full = summary(true, [summaryRow(), summaryRow({ day: '2024-03-06', provisional_fraud_fcfa: 0 })]);
    expect(full.status).toBe('ready');
    expect(full.confirmedAmountFcfa).toBe(1000);
    expect(full.provisionalFraudFcfa).toBe(1200);
    // One null estimate makes the whole total null, rather than a partial 1200 that would look
    // complete.
    const partial = summary(true, [
      summaryRow(),
      summaryRow({ day: '2024-03-06', provisional_fraud_fcfa: null }),
    ]);
    expect(partial.provisionalFraudFcfa).toBeNull();
    // With no items nothing is missing, so both sums are 0 and not null. The connection time is
    // null because there is no review right and no member-day.
    const empty = summary(false, []);
    expect([empty.confirmedAmountFcfa, empty.provisionalFraudFcfa, empty.connectionTime]).toEqual([
      0,
      0,
      null,
    ]);
  });

  it('gives the earliest connection time of one member-day only, and only when reviewable', () => {
    // The three rows share member and day, so they form one scope. The null time is skipped, and
    // the earliest comes last in the list so that taking the first one found would fail.
    const oneDay = summary(true, [
      summaryRow({ connection_time: null }),
      summaryRow({ connection_time: '2024-03-05T07:00:00Z' }),
      summaryRow({ connection_time: '2024-03-05T06:30:00Z' }),
    ]);
    expect(oneDay.connectionTime?.toString()).toBe('2024-03-05T06:30:00Z');
    // The same member on two days makes two scopes, and no single connection time stands for both.
    const twoDays = summary(true, [summaryRow(), summaryRow({ day: '2024-03-06' })]);
    expect(twoDays.connectionTime).toBeNull();
    expect(summary(false, [summaryRow()]).connectionTime).toBeNull();
    expect(summary(true, [summaryRow({ connection_time: null })]).connectionTime).toBeNull();
  });

  it('keeps the items of a range, both ends included, with the same status and right', () => {
    const all = summary(
      true,
      ['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07'].map((day) => summaryRow({ day })),
    );
    // The start is given at noon, yet 5 March is kept whole, because the range works on calendar
    // dates and drops the time of day.
    const part = all.forRange(Temporal.PlainDateTime.from('2024-03-05T12:00'), date('2024-03-06'));
    expect(part.items.map((item) => item.day.toString())).toEqual(['2024-03-05', '2024-03-06']);
    expect([part.status, part.canReview]).toEqual(['ready', true]);
    expect(Object.isFrozen(part.items)).toBe(true);
  });
});
