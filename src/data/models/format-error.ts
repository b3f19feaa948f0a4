// A back-end answer that breaks its contract; the message is fixed English text, the views show French.

export class TamselFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TamselFormatError';
  }
}
