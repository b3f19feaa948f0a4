// Week days typed as "1,2,3": 1 for Monday to 7 for Sunday.

/** The parts read as whole numbers, kept from 1 to 7, without repeats, ascending: "7,1,1,9,x" gives 1, 7. */
export function tamselSplitDayCodes(text: string): number[] {
  const days = new Set<number>();
  for (const part of text.split(',')) {
    const trimmed = part.trim();
    if (!/^\d+$/.test(trimmed)) continue;
    const day = Number(trimmed);
    if (day >= 1 && day <= 7) days.add(day);
  }
  return [...days].sort((a, b) => a - b);
}
