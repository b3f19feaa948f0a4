// ISO texts of instants in whole epoch seconds, as `Date#toISOString` writes them: ledgers and rows write
// thousands, and the day's part of the text is worked out once per day.
const dayPrefixes = new Map<number, string>();

export function isoOfSeconds(epochSeconds: number): string {
  if (!Number.isSafeInteger(epochSeconds)) return new Date(epochSeconds * 1000).toISOString();
  const utcDay = Math.floor(epochSeconds / 86400);
  let prefix = dayPrefixes.get(utcDay);
  if (prefix === undefined) {
    // The date and the "T"; years beyond four digits keep their sign and six digits.
    prefix = new Date(utcDay * 86400_000).toISOString().slice(0, -13);
    dayPrefixes.set(utcDay, prefix);
  }
  const time = epochSeconds - utcDay * 86400;
  const hours = Math.floor(time / 3600);
  const minutes = Math.floor(time / 60) % 60;
  const seconds = time % 60;
  return `${prefix}${hours < 10 ? '0' : ''}${hours}:${minutes < 10 ? '0' : ''}${minutes}:${seconds < 10 ? '0' : ''}${seconds}.000Z`;
}
