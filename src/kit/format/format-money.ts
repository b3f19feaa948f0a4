// Pay amounts: francs CFA as whole numbers in groups of three, euro estimates with two decimals.

/** "150 000 FCFA": rounded to the franc, digits grouped by three with a space. */
export function tamselFormatFcfa(amount: number): string {
  const rounded = Math.round(Number.isFinite(amount) ? amount : 0);
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${rounded < 0 ? '-' : ''}${digits} FCFA`;
}

/** "228,67 EUR"; none gives "-". */
export function tamselFormatEuro(amount: number | null): string {
  if (amount === null || !Number.isFinite(amount)) return '-';
  const text = amount.toFixed(2);
  return `${/^-0\.00$/.test(text) ? text.slice(1) : text} EUR`.replace('.', ',');
}
