// An answer or a state that an operation cannot go on with; the message is fixed English text.

export class TamselStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TamselStateError';
  }
}
