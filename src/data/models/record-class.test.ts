import { describe, expect, expectTypeOf, it } from 'vitest';
import { tamselRecordClass } from './record-class';

interface PointFields {
  readonly label: string;
  readonly x: number;
  readonly y: number | null;
}

class Point extends tamselRecordClass<PointFields>() {
  get length(): number {
    return Math.abs(this.x) + Math.abs(this.y ?? 0);
  }
}

// Checked by the type check only, never run: each misuse below must be refused.
function _misuses(point: Point, fields: PointFields): void {
  // @ts-expect-error a field the record does not have
  new Point({ ...fields, z: 1 });
  // @ts-expect-error a field missing
  new Point({ label: 'c', x: 1 });
  // @ts-expect-error a field of the wrong type
  new Point({ ...fields, y: '2' });
  // @ts-expect-error the fields are read-only
  point.x = 2;
}

describe('tamselRecordClass', () => {
  it('holds the given fields as its own, in the given order, with the subclass members beside them', () => {
    const point = new Point({ label: 'a', x: 3, y: -4 });
    expect(point).toBeInstanceOf(Point);
    expect(Object.entries(point)).toEqual([
      ['label', 'a'],
      ['x', 3],
      ['y', -4],
    ]);
    expect(point.length).toBe(7);
    expect({ ...point }).toEqual({ label: 'a', x: 3, y: -4 });
  });

  it('is built from its field list alone', () => {
    expectTypeOf(Point).constructorParameters.toEqualTypeOf<[fields: PointFields]>();
    expectTypeOf<Point>().toExtend<Readonly<PointFields>>();
  });
});
