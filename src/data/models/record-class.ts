// The base of the immutable records built from back-end answers.

/**
 * A base class whose instances carry the fields of `Fields`, read-only, set once from one field object. The
 * field list is written once, as the interface, and the constructor takes exactly that interface: a missing,
 * unexpected or mistyped field in the object a reader builds is a compile error.
 */
export function tamselRecordClass<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      // A copied literal keeps V8's fast object layout; assigning dozens of fields onto `this` one by one
      // turns the instance into a dictionary several times larger, which matters for the bucket caches.
      return Object.setPrototypeOf({ ...fields }, new.target.prototype) as object;
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
