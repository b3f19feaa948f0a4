// One colour per field, repeated every ten fields.
const PALETTE = [
  '#E91E63',
  '#FFC107',
  '#00BCD4',
  '#FF9800',
  '#69F0AE',
  '#03A9F4',
  '#E040FB',
  '#CDDC39',
  '#64FFDA',
  '#FF5252',
] as const;

export function tamselMatrixFieldColor(index: number): string {
  return PALETTE[((index % PALETTE.length) + PALETTE.length) % PALETTE.length] ?? PALETTE[0];
}
