// A list of flat records of one shape held as columns in one buffer: numbers by width (exact fractions as
// their numerators), instants as millisecond offsets, repeated values as small indexes into one table, a
// field equal in every record once, a field that repeats an earlier one as that relation, lists flattened
// into a packed list of their items. A cached month of five-minute buckets is some million
// objects of fifty fields with their intervals and instants; packed, one buffer and one table per member-day.
// Unpacking gives records equal field by field: the same values by identity, instants equal by value.
// A packed list also has a stored form of plain data and its buffer, which a structured clone keeps as it
// is (no text to write or parse): read back, it is a view on that buffer again.
import { Temporal } from 'temporal-polyfill';
import { TamselBoundedIntern } from './bounded-intern';
import { tamselSharedInstantOfEpochMilliseconds } from './instant-epochs';

type Width = 'double' | 'int' | 'short' | 'byte';

type FieldLayout =
  | { readonly kind: 'same' }
  | { readonly kind: 'number'; readonly width: Width; readonly column: number }
  /** A number kept as its numerator: a kind of its own, so that a reader that does not know it refuses it. */
  | {
      readonly kind: 'fraction';
      readonly width: Width;
      readonly column: number;
      readonly denominator: number;
    }
  | { readonly kind: 'instant'; readonly column: number }
  /** Equal in every record to the earlier field at `of`. */
  | { readonly kind: 'copy'; readonly of: number }
  /** In every record the instant of the earlier instant field at `of`, `by` milliseconds later. */
  | { readonly kind: 'shifted'; readonly of: number; readonly by: number }
  | { readonly kind: 'indexed'; readonly column: number }
  | { readonly kind: 'list'; readonly list: number; readonly frozen: boolean; readonly sharedEmpty: boolean };

/** What records of one shape packed under the same column choices share. */
interface Layout {
  readonly names: readonly string[];
  readonly fields: readonly FieldLayout[];
  readonly columns: Readonly<Record<Width, number>>;
  readonly instants: number;
  readonly indexed: number;
  readonly indexWidth: 'short' | 'byte';
  readonly lists: number;
}

/** Offsets in elements of each section of a buffer holding `length` records under a layout. */
interface Sections {
  readonly doubles: Float64Array;
  readonly ints: Int32Array;
  readonly shorts: Uint16Array;
  readonly bytes: Uint8Array;
}

export type TamselRecordMaker<T> = (fields: Record<string, unknown>) => T;

/** How the items of a list field are rebuilt, when they are records of their own. */
export type TamselPackedItemMakers = Readonly<Record<string, TamselRecordMaker<object>>>;

const widths: readonly Width[] = ['byte', 'short', 'int', 'double'];

const noDeferredLists: ReadonlySet<string> = new Set();

function widthOf(value: number): Width {
  if (!Number.isInteger(value) || Object.is(value, -0)) return 'double';
  if (value >= 0 && value <= 0xff) return 'byte';
  if (value >= 0 && value <= 0xffff) return 'short';
  return value >= -0x80000000 && value <= 0x7fffffff ? 'int' : 'double';
}

function wider(first: Width, second: Width): Width {
  return widths.indexOf(first) >= widths.indexOf(second) ? first : second;
}

/** The instant's whole milliseconds since the epoch; none when it is not an instant or finer than that. */
function instantMilliseconds(value: unknown): number | null {
  if (!(value instanceof Temporal.Instant)) return null;
  return value.epochNanoseconds % 1_000_000n === 0n ? value.epochMilliseconds : null;
}

// The instants furthest from the epoch that exist, in milliseconds either way.
const maxInstantMilliseconds = 8.64e15;

// Layouts repeat for every member-day of a cache: they are shared, keyed by their own description.
const layouts = new TamselBoundedIntern<Layout>(1024);

/** Distinct values by identity, in order of first sight; -0 is kept apart from 0. */
class ValueTable {
  readonly values: unknown[] = [];
  readonly #positions = new Map<unknown, number>();
  #negativeZero = -1;

  indexOf(value: unknown): number {
    if (Object.is(value, -0)) {
      if (this.#negativeZero < 0) this.#negativeZero = this.#add(value);
      return this.#negativeZero;
    }
    return this.#positions.get(value) ?? this.#add(value);
  }

  #add(value: unknown): number {
    const position = this.values.length;
    this.values.push(value);
    if (!Object.is(value, -0)) this.#positions.set(value, position);
    return position;
  }
}

/** How many elements each section of a buffer holding `length` records under a layout has. */
function countsOf(layout: Layout, length: number): Readonly<Record<keyof Sections, number>> {
  const indexed = (width: 'short' | 'byte') => (layout.indexWidth === width ? layout.indexed : 0);
  return {
    doubles: layout.instants + layout.columns.double * length,
    ints: layout.indexed + (layout.columns.int + layout.instants + layout.lists) * length,
    shorts: (layout.columns.short + indexed('short')) * length,
    bytes: (layout.columns.byte + indexed('byte')) * length,
  };
}

function bufferBytes(layout: Layout, length: number): number {
  const counts = countsOf(layout, length);
  return counts.doubles * 8 + counts.ints * 4 + counts.shorts * 2 + counts.bytes;
}

/** The sections of the buffer, doubles first so that every view is aligned. */
function sectionsOf(layout: Layout, length: number, buffer: ArrayBuffer): Sections {
  const counts = countsOf(layout, length);
  const doubles = new Float64Array(buffer, 0, counts.doubles);
  const ints = new Int32Array(buffer, doubles.byteLength, counts.ints);
  const shorts = new Uint16Array(buffer, ints.byteOffset + ints.byteLength, counts.shorts);
  const bytes = new Uint8Array(buffer, shorts.byteOffset + shorts.byteLength, counts.bytes);
  return { doubles, ints, shorts, bytes };
}

/** Where the indexes, instant offsets, list ends and table bases begin in their sections. */
function startsOf(layout: Layout, length: number) {
  const instantStart = layout.columns.int * length;
  const endStart = instantStart + layout.instants * length;
  return {
    indexStart: layout.columns[layout.indexWidth] * length,
    instantStart,
    endStart,
    baseStart: endStart + layout.lists * length,
  };
}

function layoutKey(layout: Omit<Layout, 'names'>, names: readonly string[]): string {
  const fields = layout.fields.map((field) => {
    switch (field.kind) {
      case 'same':
        return 's';
      case 'number':
        return `n${field.width[0]}${field.column}`;
      case 'fraction':
        return `f${field.width[0]}${field.column}/${field.denominator}`;
      case 'instant':
        return `t${field.column}`;
      case 'copy':
        return `c${field.of}`;
      case 'shifted':
        return `d${field.of}${field.by < 0 ? '' : '+'}${field.by}`;
      case 'indexed':
        return `i${field.column}`;
      case 'list':
        return `l${field.list}${field.frozen ? 'f' : ''}${field.sharedEmpty ? 'e' : ''}`;
    }
  });
  // Names may hold any character: written as JSON, two different name lists never give one key.
  return `${JSON.stringify(names)}|${fields.join(',')}|${layout.indexWidth}`;
}

/** What one field of every record becomes. */
type FieldPlan =
  | { readonly kind: 'same'; readonly value: unknown }
  | { readonly kind: 'number'; readonly width: Width; readonly denominator?: number }
  | { readonly kind: 'instant'; readonly milliseconds: readonly number[]; readonly base: number }
  | { readonly kind: 'copy'; readonly of: number }
  | { readonly kind: 'shifted'; readonly of: number; readonly by: number }
  | { readonly kind: 'indexed'; readonly distinct: ValueTable }
  | {
      readonly kind: 'list';
      readonly items: TamselPackedRecords<object>;
      readonly frozen: boolean;
      readonly empty: readonly unknown[] | null;
    };

function planField(
  rows: readonly Readonly<Record<string, unknown>>[],
  name: string,
  itemMakers: TamselPackedItemMakers,
): FieldPlan | null {
  const first = rows[0]![name];
  if (rows.every((row) => Object.is(row[name], first))) return { kind: 'same', value: first };
  if (rows.every((row) => typeof row[name] === 'number')) {
    const width = rows.reduce<Width>((widest, row) => wider(widest, widthOf(row[name] as number)), 'byte');
    return width === 'double' ? fractionPlan(rows, name) : { kind: 'number', width };
  }
  const milliseconds = rows.map((row) => instantMilliseconds(row[name]));
  if (milliseconds.every((value) => value !== null)) {
    const values = milliseconds;
    const base = values[0]!;
    if (values.every((value) => Math.abs(value - base) <= 0x7fffffff)) {
      return { kind: 'instant', milliseconds: values, base };
    }
  }
  if (rows.every((row) => Array.isArray(row[name]))) {
    const lists = rows.map((row) => row[name] as readonly unknown[]);
    const frozen = Object.isFrozen(lists[0]);
    const flat = flatItems(lists, frozen);
    const items = flat === null ? null : packItems(flat, itemMakers[name], itemMakers);
    if (items !== null) {
      let empty: readonly unknown[] | null | undefined;
      for (const list of lists) {
        if (list.length === 0) empty = empty === undefined || empty === list ? list : null;
      }
      return { kind: 'list', items, frozen, empty: empty ?? null };
    }
  }
  const distinct = new ValueTable();
  for (const row of rows) distinct.indexOf(row[name]);
  return distinct.values.length > 0x10000 ? null : { kind: 'indexed', distinct };
}

// Ratios of a five-minute slot's seconds, percentages and the like: kept as their numerators when every
// value is exactly numerator / denominator, a fraction of the eight bytes of a double.
const denominators: readonly number[] = [300, 100, 1000, 3600, 10000];

function fractionPlan(rows: readonly Readonly<Record<string, unknown>>[], name: string): FieldPlan {
  for (const denominator of denominators) {
    let width: Width = 'byte';
    for (const row of rows) {
      const value = row[name] as number;
      const numerator = Math.round(value * denominator);
      if (!Object.is(numerator / denominator, value)) {
        width = 'double';
        break;
      }
      width = wider(width, widthOf(numerator));
    }
    if (width !== 'double') return { kind: 'number', width, denominator };
  }
  return { kind: 'number', width: 'double' };
}

/**
 * A field that repeats an earlier one in every record (a number equal to it, an instant a fixed span after
 * it) is kept as that relation, without a column of its own.
 */
function relatedPlans(
  rows: readonly Readonly<Record<string, unknown>>[],
  names: readonly string[],
  plans: FieldPlan[],
): void {
  plans.forEach((plan, position) => {
    for (let of = 0; of < position; of += 1) {
      const earlier = plans[of]!;
      if (plan.kind === 'number' && earlier.kind === 'number') {
        const [name, source] = [names[position]!, names[of]!];
        if (rows.every((row) => Object.is(row[name], row[source]))) {
          plans[position] = { kind: 'copy', of };
          return;
        }
      } else if (plan.kind === 'instant' && earlier.kind === 'instant') {
        const by = plan.milliseconds[0]! - earlier.milliseconds[0]!;
        if (plan.milliseconds.every((value, index) => value - earlier.milliseconds[index]! === by)) {
          plans[position] = { kind: 'shifted', of, by };
          return;
        }
      }
    }
  });
}

/**
 * The items of all lists in order; none when a list is frozen and another not (one flag rebuilds them
 * all) or a list has holes (a flat list would shift the items of the lists after it).
 */
function flatItems(lists: readonly (readonly unknown[])[], frozen: boolean): unknown[] | null {
  const items: unknown[] = [];
  for (const list of lists) {
    if (Object.isFrozen(list) !== frozen) return null;
    for (let index = 0; index < list.length; index += 1) {
      if (!(index in list)) return null;
      items.push(list[index]);
    }
  }
  return items;
}

/**
 * The items of every list as records of their own (their own list fields by the same makers), or, without
 * a maker, each item as the one value.
 */
function packItems(
  items: readonly unknown[],
  make: TamselRecordMaker<object> | undefined,
  itemMakers: TamselPackedItemMakers,
): TamselPackedRecords<object> | null {
  // A maker may hand back any value: the list's items are what the records stand for.
  const asValues = () =>
    TamselPackedRecords.pack(
      items.map((value) => ({ value })),
      (fields) => fields.value as object,
      {},
      true,
    );
  if (items.length === 0) return asValues();
  if (make !== undefined && items.every((item) => typeof item === 'object' && item !== null)) {
    const packed = TamselPackedRecords.pack(items, make, itemMakers);
    if (packed !== null) return packed;
  }
  return asValues();
}

export class TamselPackedRecords<T extends object> {
  readonly length: number;
  readonly #layout: Layout;
  readonly #buffer: ArrayBuffer;
  /** Values of the 'same' fields in field order, then each indexed field's distinct values. */
  readonly #table: readonly unknown[];
  readonly #lists: readonly TamselPackedRecords<object>[];
  readonly #empties: readonly (readonly unknown[] | null)[];
  readonly #make: TamselRecordMaker<T>;
  /** The records are { value } wrappers of a list field's items. */
  readonly #wrapped: boolean;

  private constructor(parts: {
    length: number;
    layout: Layout;
    buffer: ArrayBuffer;
    table: readonly unknown[];
    lists: readonly TamselPackedRecords<object>[];
    empties: readonly (readonly unknown[] | null)[];
    make: TamselRecordMaker<T>;
    wrapped: boolean;
  }) {
    this.length = parts.length;
    this.#layout = parts.layout;
    this.#buffer = parts.buffer;
    this.#table = parts.table;
    this.#lists = parts.lists;
    this.#empties = parts.empties;
    this.#make = parts.make;
    this.#wrapped = parts.wrapped;
  }

  /**
   * Packs records of one class whose own enumerable fields are the same names in the same order; make
   * rebuilds one record of that class from its fields (for a record class, its constructor), and
   * itemMakers the items of list fields that hold records. None when the records differ in shape or class,
   * when make builds another class, or when there are none. With wrapped, the records are { value }
   * wrappers of a list field's items, which may be none, and make hands back the item itself.
   */
  static pack<T extends object>(
    records: readonly T[],
    make: TamselRecordMaker<T>,
    itemMakers: TamselPackedItemMakers = {},
    wrapped = false,
  ): TamselPackedRecords<T> | null {
    const length = records.length;
    if (!wrapped) {
      const first = records[0];
      if (first === undefined) return null;
      const prototype: unknown = Object.getPrototypeOf(first);
      if (records.some((record) => Object.getPrototypeOf(record) !== prototype)) return null;
      if (Object.getPrototypeOf(make({ ...(first as Record<string, unknown>) })) !== prototype) return null;
    }
    const rows = records as readonly Readonly<Record<string, unknown>>[];
    const names = length === 0 ? ['value'] : Object.keys(rows[0]!);
    for (const row of rows) {
      const keys = Object.keys(row);
      if (keys.length !== names.length || keys.some((key, index) => key !== names[index])) return null;
    }
    const plans: FieldPlan[] = [];
    for (const name of names) {
      const plan =
        length === 0 ? ({ kind: 'same', value: undefined } as const) : planField(rows, name, itemMakers);
      if (plan === null) return null;
      plans.push(plan);
    }
    relatedPlans(rows, names, plans);

    const columns: Record<Width, number> = { double: 0, int: 0, short: 0, byte: 0 };
    let instants = 0;
    let indexed = 0;
    let lists = 0;
    let largestTable = 0;
    const fields: FieldLayout[] = plans.map((plan) => {
      switch (plan.kind) {
        case 'same':
          return { kind: 'same' };
        case 'number': {
          const column = columns[plan.width]++;
          return plan.denominator === undefined
            ? { kind: 'number', width: plan.width, column }
            : { kind: 'fraction', width: plan.width, column, denominator: plan.denominator };
        }
        case 'instant':
          return { kind: 'instant', column: instants++ };
        case 'copy':
          return { kind: 'copy', of: plan.of };
        case 'shifted':
          return { kind: 'shifted', of: plan.of, by: plan.by };
        case 'indexed':
          largestTable = Math.max(largestTable, plan.distinct.values.length);
          return { kind: 'indexed', column: indexed++ };
        case 'list':
          return { kind: 'list', list: lists++, frozen: plan.frozen, sharedEmpty: plan.empty !== null };
      }
    });
    const shape = {
      fields,
      columns,
      instants,
      indexed,
      indexWidth: largestTable > 0x100 ? ('short' as const) : ('byte' as const),
      lists,
    };
    const layout = sharedLayout(shape, names);

    const buffer = new ArrayBuffer(bufferBytes(layout, length));
    const sections = sectionsOf(layout, length, buffer);
    const table: unknown[] = [];
    const packedLists: TamselPackedRecords<object>[] = [];
    const empties: (readonly unknown[] | null)[] = [];
    const indexes = layout.indexWidth === 'short' ? sections.shorts : sections.bytes;
    const { indexStart, instantStart, endStart, baseStart } = startsOf(layout, length);

    // The values of the fields equal in every record come first in the table, in field order.
    for (const plan of plans) if (plan.kind === 'same') table.push(plan.value);
    plans.forEach((plan, position) => {
      const field = fields[position]!;
      const name = names[position]!;
      if (plan.kind === 'number' && (field.kind === 'number' || field.kind === 'fraction')) {
        const data = sectionFor(sections, field.width);
        const start = columnStart(layout, field.width) + field.column * length;
        const denominator = field.kind === 'fraction' ? field.denominator : undefined;
        rows.forEach((row, index) => {
          const value = row[name] as number;
          data[start + index] = denominator === undefined ? value : Math.round(value * denominator);
        });
      } else if (plan.kind === 'instant' && field.kind === 'instant') {
        sections.doubles[field.column] = plan.base;
        const start = instantStart + field.column * length;
        plan.milliseconds.forEach((value, index) => (sections.ints[start + index] = value - plan.base));
      } else if (plan.kind === 'indexed' && field.kind === 'indexed') {
        sections.ints[baseStart + field.column] = table.length;
        table.push(...plan.distinct.values);
        const start = indexStart + field.column * length;
        rows.forEach((row, index) => (indexes[start + index] = plan.distinct.indexOf(row[name])));
      } else if (plan.kind === 'list' && field.kind === 'list') {
        packedLists.push(plan.items);
        empties.push(plan.empty);
        const start = endStart + field.list * length;
        let end = 0;
        rows.forEach((row, index) => {
          end += (row[name] as readonly unknown[]).length;
          sections.ints[start + index] = end;
        });
      }
    });

    return new TamselPackedRecords<T>({
      length,
      layout,
      buffer,
      table: Object.freeze(table),
      lists: packedLists,
      empties,
      make,
      wrapped,
    });
  }

  /**
   * The stored form: plain data and the buffer itself (not a copy), which must not change afterwards. None
   * when a shared value is not one the stored form can hold (only primitives, Temporal values and empty
   * lists are).
   */
  toStored(): TamselStoredPackedRecords | null {
    const table: unknown[] = [];
    for (const value of this.#table) {
      const encoded = encodeValue(value);
      if (encoded === unstorable) return null;
      table.push(encoded);
    }
    const lists: TamselStoredPackedRecords[] = [];
    for (const list of this.#lists) {
      const stored = list.toStored();
      if (stored === null) return null;
      lists.push(stored);
    }
    const layout = this.#layout;
    return {
      length: this.length,
      names: layout.names,
      fields: layout.fields,
      indexWidth: layout.indexWidth,
      buffer: this.#buffer,
      table,
      lists,
      empties: this.#empties.map((empty) => (empty === null ? null : { frozen: Object.isFrozen(empty) })),
      wrapped: this.#wrapped,
    };
  }

  /**
   * The packed records of a stored form, a view on its buffer; make and itemMakers as given to `pack`. None
   * when the value is not a stored form that `toStored` could have written with the same makers.
   */
  static fromStored<T extends object>(
    value: unknown,
    make: TamselRecordMaker<T>,
    itemMakers: TamselPackedItemMakers = {},
  ): TamselPackedRecords<T> | null {
    try {
      return TamselPackedRecords.#restore(value, make, itemMakers, false);
    } catch {
      return null;
    }
  }

  static #restore<T extends object>(
    value: unknown,
    make: TamselRecordMaker<T>,
    itemMakers: TamselPackedItemMakers,
    wrapped: boolean,
  ): TamselPackedRecords<T> {
    if (!isMap(value) || value.wrapped !== wrapped) invalidStored();
    const { length, buffer, table, lists, empties } = value;
    if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) invalidStored();
    if (!(buffer instanceof ArrayBuffer) || !Array.isArray(table) || !Array.isArray(lists)) invalidStored();
    if (!Array.isArray(empties)) invalidStored();
    const layout = layoutOf(value);
    if (buffer.byteLength !== bufferBytes(layout, length)) invalidStored();
    if (lists.length !== layout.lists || empties.length !== layout.lists) invalidStored();
    const sections = sectionsOf(layout, length, buffer);
    const { indexStart, instantStart, endStart, baseStart } = startsOf(layout, length);

    // Every instant, a shifted one too, a whole millisecond within the range of instants.
    for (const field of layout.fields) {
      if (field.kind !== 'instant' && field.kind !== 'shifted') continue;
      const [column, by] =
        field.kind === 'instant'
          ? [field.column, 0]
          : [(layout.fields[field.of] as Extract<FieldLayout, { kind: 'instant' }>).column, field.by];
      const base = sections.doubles[column]! + by;
      const start = instantStart + column * length;
      for (let index = 0; index < length; index += 1) {
        const milliseconds = base + sections.ints[start + index]!;
        if (!Number.isInteger(milliseconds) || Math.abs(milliseconds) > maxInstantMilliseconds)
          invalidStored();
      }
    }

    // Every index within its field's part of the table, every list's ends within its items.
    const same = layout.fields.filter((field) => field.kind === 'same').length;
    const bases = Array.from({ length: layout.indexed }, (_, column) => sections.ints[baseStart + column]!);
    const indexes = layout.indexWidth === 'short' ? sections.shorts : sections.bytes;
    // The shared values come first, then each indexed field's distinct values, at least one each.
    bases.forEach((base, column) => {
      const next = column + 1 < bases.length ? bases[column + 1]! : table.length;
      if ((column === 0 && base !== same) || base >= next) invalidStored();
      const start = indexStart + column * length;
      for (let index = 0; index < length; index += 1)
        if (indexes[start + index]! >= next - base) invalidStored();
    });
    if (layout.indexed === 0 && table.length !== same) invalidStored();

    const restoredLists: TamselPackedRecords<object>[] = [];
    const restoredEmpties: (readonly unknown[] | null)[] = [];
    for (const field of layout.fields) {
      if (field.kind !== 'list') continue;
      const stored = lists[field.list] as unknown;
      const name = layout.names[layout.fields.indexOf(field)]!;
      const itemsWrapped = isMap(stored) && stored.wrapped === true;
      const itemMaker = itemsWrapped
        ? (fields: Record<string, unknown>) => fields.value as object
        : itemMakers[name];
      if (itemMaker === undefined) invalidStored();
      const items = TamselPackedRecords.#restore(stored, itemMaker, itemMakers, itemsWrapped);
      let end = 0;
      const start = endStart + field.list * length;
      for (let index = 0; index < length; index += 1) {
        const next = sections.ints[start + index]!;
        if (next < end) invalidStored();
        end = next;
      }
      if (end !== items.length) invalidStored();
      restoredLists.push(items);
      const empty = empties[field.list] as unknown;
      if ((empty !== null) !== field.sharedEmpty) invalidStored();
      restoredEmpties.push(empty === null ? null : emptyList(isMap(empty) ? empty.frozen : undefined));
    }
    return new TamselPackedRecords<T>({
      length,
      layout,
      buffer,
      table: Object.freeze(table.map(decodeValue)),
      lists: restoredLists,
      empties: restoredEmpties,
      make,
      wrapped,
    });
  }

  /**
   * New records, equal field by field to the packed ones, in their order. A list field named in deferred
   * (unless one list is shared by every record) is handed to make as a function that builds the record's
   * list, a new one on every call: a record whose list nobody reads costs none of the list's items.
   */
  unpack(deferred: ReadonlySet<string> = noDeferredLists): T[] {
    return this.#slice(0, this.length, deferred);
  }

  /** The records from..to (to excluded), their lists' items built for that span only. */
  #slice(from: number, to: number, deferred: ReadonlySet<string> = noDeferredLists): T[] {
    const layout = this.#layout;
    const length = this.length;
    const sections = sectionsOf(layout, length, this.#buffer);
    const indexes = layout.indexWidth === 'short' ? sections.shorts : sections.bytes;
    const { indexStart, instantStart, endStart, baseStart } = startsOf(layout, length);
    // Where the list of record `index` ends among the field's items (the previous record's end is its start).
    const endOf = (list: number, index: number) =>
      index < 0 ? 0 : sections.ints[endStart + list * length + index]!;
    const firstItem = (list: number) => endOf(list, from - 1);
    const instantAt = (column: number, index: number) =>
      sections.doubles[column]! + sections.ints[instantStart + column * length + index]!;
    // The items of the span's lists that are built now, per field position.
    const items = layout.fields.map((field, position) =>
      field.kind !== 'list' || deferred.has(layout.names[position]!)
        ? null
        : this.#lists[field.list]!.#slice(firstItem(field.list), endOf(field.list, to - 1)),
    );
    const records: T[] = [];
    for (let index = from; index < to; index += 1) {
      const fields: Record<string, unknown> = {};
      let same = 0;
      for (let position = 0; position < layout.names.length; position += 1) {
        const field = layout.fields[position]!;
        let value: unknown;
        switch (field.kind) {
          case 'same':
            value = this.#table[same++];
            break;
          case 'number':
          case 'fraction': {
            const stored = sectionFor(sections, field.width)[
              columnStart(layout, field.width) + field.column * length + index
            ]!;
            value = field.kind === 'fraction' ? stored / field.denominator : stored;
            break;
          }
          case 'instant':
            value = tamselSharedInstantOfEpochMilliseconds(instantAt(field.column, index));
            break;
          case 'copy':
            value = fields[layout.names[field.of]!];
            break;
          case 'shifted': {
            const source = layout.fields[field.of] as Extract<FieldLayout, { kind: 'instant' }>;
            value = tamselSharedInstantOfEpochMilliseconds(instantAt(source.column, index) + field.by);
            break;
          }
          case 'indexed':
            value =
              this.#table[
                sections.ints[baseStart + field.column]! +
                  indexes[indexStart + field.column * length + index]!
              ];
            break;
          case 'list': {
            const start = endOf(field.list, index - 1);
            const end = endOf(field.list, index);
            const built = items[position] ?? null;
            value =
              built === null
                ? () => this.#listOf(field, start, end, this.#lists[field.list]!.#slice(start, end), start)
                : this.#listOf(field, start, end, built, firstItem(field.list));
            break;
          }
        }
        fields[layout.names[position]!] = value;
      }
      records.push(this.#make(fields));
    }
    return records;
  }

  /** One record's list: its items start..end, taken from items built from the item `first` on. */
  #listOf(
    field: Extract<FieldLayout, { kind: 'list' }>,
    start: number,
    end: number,
    items: readonly unknown[],
    first: number,
  ): readonly unknown[] {
    const empty = this.#empties[field.list];
    if (start === end && field.sharedEmpty && empty !== undefined && empty !== null) return empty;
    const list: unknown[] = items.slice(start - first, end - first);
    return field.frozen ? Object.freeze(list) : list;
  }
}

/** Where a width's number columns begin in its section: the instants' bases come first among doubles. */
function columnStart(layout: Layout, width: Width): number {
  return width === 'double' ? layout.instants : 0;
}

function sectionFor(sections: Sections, width: Width): Float64Array | Int32Array | Uint16Array | Uint8Array {
  switch (width) {
    case 'double':
      return sections.doubles;
    case 'int':
      return sections.ints;
    case 'short':
      return sections.shorts;
    case 'byte':
      return sections.bytes;
  }
}

function sharedLayout(shape: Omit<Layout, 'names'>, names: readonly string[]): Layout {
  return layouts.get(layoutKey(shape, names), () => ({ ...shape, names: Object.freeze([...names]) }));
}

/** A packed list as plain data: what `toStored` gives and `fromStored` reads. */
export interface TamselStoredPackedRecords {
  readonly length: number;
  readonly names: readonly string[];
  readonly fields: readonly FieldLayout[];
  readonly indexWidth: 'short' | 'byte';
  readonly buffer: ArrayBuffer;
  readonly table: readonly unknown[];
  readonly lists: readonly TamselStoredPackedRecords[];
  readonly empties: readonly ({ readonly frozen: boolean } | null)[];
  readonly wrapped: boolean;
}

const unstorable = Symbol('unstorable');

/** A shared value as plain data: primitives as they are, Temporal values and empty lists tagged. */
function encodeValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? unstorable : value;
  }
  if (value instanceof Temporal.Instant) return { temporal: 'Instant', text: value.toString() };
  if (value instanceof Temporal.PlainDate) return { temporal: 'PlainDate', text: value.toString() };
  if (value instanceof Temporal.PlainDateTime) return { temporal: 'PlainDateTime', text: value.toString() };
  if (value instanceof Temporal.ZonedDateTime) return { temporal: 'ZonedDateTime', text: value.toString() };
  if (Array.isArray(value) && value.length === 0) return { emptyList: true, frozen: Object.isFrozen(value) };
  return unstorable;
}

function invalidStored(): never {
  throw new TypeError('Not a stored packed list');
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function emptyList(frozen: unknown): readonly unknown[] {
  if (typeof frozen !== 'boolean') invalidStored();
  return frozen ? Object.freeze([]) : [];
}

function decodeValue(value: unknown): unknown {
  if (!isMap(value)) return value;
  if (value.emptyList === true) return emptyList(value.frozen);
  const text = typeof value.text === 'string' ? value.text : invalidStored();
  switch (value.temporal) {
    case 'Instant':
      return Temporal.Instant.from(text);
    case 'PlainDate':
      return Temporal.PlainDate.from(text);
    case 'PlainDateTime':
      return Temporal.PlainDateTime.from(text);
    case 'ZonedDateTime':
      return Temporal.ZonedDateTime.from(text);
    default:
      return invalidStored();
  }
}

/** The layout the field list describes, when its columns are numbered as `pack` numbers them. */
function layoutOf(stored: Readonly<Record<string, unknown>>): Layout {
  const { names, fields, indexWidth } = stored;
  if (!Array.isArray(names) || !Array.isArray(fields) || names.length !== fields.length) invalidStored();
  if (indexWidth !== 'short' && indexWidth !== 'byte') invalidStored();
  if (names.some((name) => typeof name !== 'string')) invalidStored();
  const columns: Record<Width, number> = { double: 0, int: 0, short: 0, byte: 0 };
  let instants = 0;
  let indexed = 0;
  let lists = 0;
  // A copy or a shift names an earlier field of a kind it repeats.
  const earlier = (of: unknown, position: number, kinds: readonly FieldLayout['kind'][]) => {
    if (typeof of !== 'number' || !Number.isInteger(of) || of < 0 || of >= position) invalidStored();
    if (!kinds.includes(layoutFields[of]!.kind)) invalidStored();
    return of;
  };
  // Numbers and fractions share the columns of their width, numbered in field order.
  const column = (width: unknown, at: unknown) => {
    if (!widths.includes(width as Width) || at !== columns[width as Width]) invalidStored();
    return columns[width as Width]++;
  };
  const layoutFields: FieldLayout[] = [];
  (fields as unknown[]).forEach((field, position) => layoutFields.push(fieldOf(field, position)));
  function fieldOf(field: unknown, position: number): FieldLayout {
    if (!isMap(field)) invalidStored();
    switch (field.kind) {
      case 'same':
        return { kind: 'same' };
      case 'number':
        if ('denominator' in field) invalidStored();
        return { kind: 'number', width: field.width as Width, column: column(field.width, field.column) };
      case 'fraction': {
        const { width, denominator } = field;
        if (width === 'double' || !denominators.includes(denominator as number)) invalidStored();
        const at = column(width, field.column);
        return { kind: 'fraction', width: width as Width, column: at, denominator: denominator as number };
      }
      case 'copy':
        return { kind: 'copy', of: earlier(field.of, position, ['number', 'fraction']) };
      case 'shifted':
        if (typeof field.by !== 'number' || !Number.isSafeInteger(field.by)) invalidStored();
        return { kind: 'shifted', of: earlier(field.of, position, ['instant']), by: field.by };
      case 'instant':
        if (field.column !== instants) invalidStored();
        return { kind: 'instant', column: instants++ };
      case 'indexed':
        if (field.column !== indexed) invalidStored();
        return { kind: 'indexed', column: indexed++ };
      case 'list':
        if (
          field.list !== lists ||
          typeof field.frozen !== 'boolean' ||
          typeof field.sharedEmpty !== 'boolean'
        )
          invalidStored();
        return { kind: 'list', list: lists++, frozen: field.frozen, sharedEmpty: field.sharedEmpty };
      default:
        return invalidStored();
    }
  }
  return sharedLayout(
    { fields: layoutFields, columns, instants, indexed, indexWidth, lists },
    names as string[],
  );
}
