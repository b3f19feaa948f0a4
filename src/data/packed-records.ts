// A list of flat records of one shape held as columns: numbers in typed arrays, repeated values as small
// indexes into one table of distinct values, a field equal in every record once, lists of values flattened.
// A cached month of five-minute buckets is some million objects of fifty fields; packed, a few typed
// arrays per member-day. Unpacking gives records equal field by field, with the same values by identity.

type NumberArray = Uint8Array | Uint16Array | Int32Array | Float64Array;
type IndexArray = Uint8Array | Uint16Array | Uint32Array;

type Field =
  | { readonly kind: 'same'; readonly value: unknown }
  | { readonly kind: 'number'; readonly width: Width; readonly column: number }
  | { readonly kind: 'indexed'; readonly column: number; readonly base: number }
  | { readonly kind: 'list'; readonly list: number }
  | { readonly kind: 'plain'; readonly values: readonly unknown[] };

type Width = 'byte' | 'short' | 'int' | 'double';

interface PackedList {
  /** End of each record's items in `items`. */
  readonly ends: Uint16Array | Uint32Array;
  /** Indexes into the value table, starting at `base`. */
  readonly items: IndexArray;
  readonly base: number;
  /** The one empty list every empty record shares, when they all share one. */
  readonly empty: readonly unknown[] | null;
  readonly frozen: boolean;
}

const widths: readonly Width[] = ['byte', 'short', 'int', 'double'];

function widthOf(value: number): Width {
  if (!Number.isInteger(value) || Object.is(value, -0)) return 'double';
  if (value >= 0 && value <= 0xff) return 'byte';
  if (value >= 0 && value <= 0xffff) return 'short';
  return value >= -0x80000000 && value <= 0x7fffffff ? 'int' : 'double';
}

function wider(first: Width, second: Width): Width {
  return widths.indexOf(first) >= widths.indexOf(second) ? first : second;
}

function numberArray(width: Width, length: number): NumberArray {
  switch (width) {
    case 'byte':
      return new Uint8Array(length);
    case 'short':
      return new Uint16Array(length);
    case 'int':
      return new Int32Array(length);
    case 'double':
      return new Float64Array(length);
  }
}

function indexArray(count: number, length: number): IndexArray {
  if (count <= 0x100) return new Uint8Array(length);
  return count <= 0x10000 ? new Uint16Array(length) : new Uint32Array(length);
}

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

export class TamselPackedRecords<T extends object> {
  readonly length: number;
  readonly #names: readonly string[];
  readonly #fields: readonly Field[];
  readonly #numbers: Readonly<Record<Width, NumberArray | null>>;
  readonly #numberStride: Readonly<Record<Width, number>>;
  readonly #indexes: IndexArray | null;
  readonly #indexStride: number;
  readonly #table: readonly unknown[];
  readonly #lists: readonly PackedList[];
  readonly #make: (fields: Record<string, unknown>) => T;

  private constructor(parts: {
    length: number;
    names: readonly string[];
    fields: readonly Field[];
    numbers: Record<Width, NumberArray | null>;
    numberStride: Record<Width, number>;
    indexes: IndexArray | null;
    indexStride: number;
    table: readonly unknown[];
    lists: readonly PackedList[];
    make: (fields: Record<string, unknown>) => T;
  }) {
    this.length = parts.length;
    this.#names = parts.names;
    this.#fields = parts.fields;
    this.#numbers = parts.numbers;
    this.#numberStride = parts.numberStride;
    this.#indexes = parts.indexes;
    this.#indexStride = parts.indexStride;
    this.#table = parts.table;
    this.#lists = parts.lists;
    this.#make = parts.make;
  }

  /**
   * Packs records whose own enumerable fields are the same names in the same order; make rebuilds one
   * record from its fields (for a record class, its constructor). None when the records differ in shape.
   */
  static pack<T extends object>(
    records: readonly T[],
    make: (fields: Record<string, unknown>) => T,
  ): TamselPackedRecords<T> | null {
    const first = records[0];
    if (first === undefined) return null;
    const names = Object.keys(first);
    const rows = records as readonly Readonly<Record<string, unknown>>[];
    for (const row of rows) {
      const keys = Object.keys(row);
      if (keys.length !== names.length || keys.some((key, index) => key !== names[index])) return null;
    }
    const length = records.length;
    const table = new ValueTable();
    const fields: Field[] = [];
    const numberSources: Record<Width, string[]> = { byte: [], short: [], int: [], double: [] };
    const indexedSources: { name: string; distinct: ValueTable }[] = [];
    const lists: PackedList[] = [];

    for (const name of names) {
      const firstValue = rows[0]![name];
      if (rows.every((row) => Object.is(row[name], firstValue))) {
        fields.push({ kind: 'same', value: firstValue });
      } else if (rows.every((row) => typeof row[name] === 'number')) {
        const width = rows.reduce<Width>(
          (widest, row) => wider(widest, widthOf(row[name] as number)),
          'byte',
        );
        fields.push({ kind: 'number', width, column: numberSources[width].length });
        numberSources[width].push(name);
      } else if (rows.every((row) => Array.isArray(row[name]))) {
        fields.push({ kind: 'list', list: lists.length });
        lists.push(
          packList(
            rows.map((row) => row[name] as readonly unknown[]),
            table,
          ),
        );
      } else {
        const distinct = new ValueTable();
        for (const row of rows) distinct.indexOf(row[name]);
        if (distinct.values.length > 0x10000) {
          fields.push({ kind: 'plain', values: Object.freeze(rows.map((row) => row[name])) });
        } else {
          const base = table.values.length;
          table.values.push(...distinct.values);
          fields.push({ kind: 'indexed', column: indexedSources.length, base });
          indexedSources.push({ name, distinct });
        }
      }
    }

    const numbers: Record<Width, NumberArray | null> = { byte: null, short: null, int: null, double: null };
    const numberStride: Record<Width, number> = { byte: 0, short: 0, int: 0, double: 0 };
    for (const width of widths) {
      const sources = numberSources[width];
      numberStride[width] = sources.length;
      if (sources.length === 0) continue;
      const data = numberArray(width, length * sources.length);
      rows.forEach((row, index) => {
        sources.forEach((name, column) => (data[index * sources.length + column] = row[name] as number));
      });
      numbers[width] = data;
    }

    let indexes: IndexArray | null = null;
    const stride = indexedSources.length;
    if (stride > 0) {
      // An index is relative to its field's first value in the table.
      const largest = Math.max(...indexedSources.map(({ distinct }) => distinct.values.length));
      indexes = indexArray(largest, length * stride);
      const data = indexes;
      indexedSources.forEach(({ name, distinct }, column) => {
        rows.forEach((row, index) => (data[index * stride + column] = distinct.indexOf(row[name])));
      });
    }

    return new TamselPackedRecords({
      length,
      names,
      fields,
      numbers,
      numberStride,
      indexes,
      indexStride: stride,
      table: Object.freeze(table.values),
      lists,
      make,
    });
  }

  /** New records, equal field by field to the packed ones, in their order. */
  unpack(): T[] {
    const records: T[] = new Array<T>(this.length);
    for (let index = 0; index < this.length; index += 1) records[index] = this.#record(index);
    return records;
  }

  #record(index: number): T {
    const fields: Record<string, unknown> = {};
    const names = this.#names;
    for (let position = 0; position < names.length; position += 1) {
      fields[names[position]!] = this.#value(this.#fields[position]!, index);
    }
    return this.#make(fields);
  }

  #value(field: Field, index: number): unknown {
    switch (field.kind) {
      case 'same':
        return field.value;
      case 'number':
        return this.#numbers[field.width]![index * this.#numberStride[field.width] + field.column];
      case 'indexed':
        return this.#table[field.base + this.#indexes![index * this.#indexStride + field.column]!];
      case 'plain':
        return field.values[index];
      case 'list':
        return this.#list(this.#lists[field.list]!, index);
    }
  }

  #list(list: PackedList, index: number): readonly unknown[] {
    const start = index === 0 ? 0 : list.ends[index - 1]!;
    const end = list.ends[index]!;
    if (start === end && list.empty !== null) return list.empty;
    const items: unknown[] = new Array<unknown>(end - start);
    for (let item = start; item < end; item += 1) {
      items[item - start] = this.#table[list.base + list.items[item]!];
    }
    return list.frozen ? Object.freeze(items) : items;
  }
}

function packList(lists: readonly (readonly unknown[])[], table: ValueTable): PackedList {
  const distinct = new ValueTable();
  let total = 0;
  let empty: readonly unknown[] | null | undefined;
  for (const list of lists) {
    total += list.length;
    for (const item of list) distinct.indexOf(item);
    if (list.length === 0) empty = empty === undefined || empty === list ? list : null;
  }
  const base = table.values.length;
  table.values.push(...distinct.values);
  const ends = total <= 0xffff ? new Uint16Array(lists.length) : new Uint32Array(lists.length);
  const items = indexArray(distinct.values.length, total);
  let position = 0;
  lists.forEach((list, index) => {
    for (const item of list) items[position++] = distinct.indexOf(item);
    ends[index] = position;
  });
  return { ends, items, base, empty: empty ?? null, frozen: lists.every((list) => Object.isFrozen(list)) };
}
