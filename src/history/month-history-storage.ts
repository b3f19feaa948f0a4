// The month history's small key-value store; on this build a map that lives as long as the process.
const entries = new Map<string, string>();

export function tamselReadMonthHistoryStorage(key: string): string | null {
  return entries.get(key) ?? null;
}

export function tamselWriteMonthHistoryStorage(key: string, value: string): void {
  entries.set(key, value);
}

export function tamselRemoveMonthHistoryStorage(key: string): void {
  entries.delete(key);
}
