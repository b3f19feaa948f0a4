// An answer a procedure has already written as JSON, so that large answers built from kept pieces are sent as
// they are instead of being made into objects and serialized again.
export class JsonText {
  /**
   * `body` is the answer's JSON; `rows` the number of elements when it is an array (a caller asking for a
   * single object gets the only one), null for an object.
   */
  constructor(
    readonly body: string,
    readonly rows: number | null,
  ) {}
}
