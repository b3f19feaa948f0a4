// The back end refuses a compact period for this user.

export class TamselCompactPeriodDenied extends Error {
  constructor() {
    super('Compact period denied');
    this.name = 'TamselCompactPeriodDenied';
  }
}
