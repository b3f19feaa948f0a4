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

/**
 * A record of a class made by `tamselRecordClass`, without a constructor of its own, whose fields are the
 * very object given rather than a copy: for a reader that builds that object for the record alone and keeps
 * no other hold on it, so that a row read makes one object instead of a literal and its copy.
 */
export function tamselAdoptRecord<Fields extends object, Instance>(
  recordClass: new (fields: Fields) => Instance,
  fields: Fields,
): Instance {
  return Object.setPrototypeOf(fields, recordClass.prototype as object) as Instance;
}
