// An error that only signals an outcome: its subclasses keep one shared instance, without a message, printed by name.

export abstract class TamselSignalError extends Error {
  protected constructor(name: string) {
    super('');
    this.name = name;
  }

  override toString(): string {
    return this.name;
  }
}
