// Person names as shown: trimmed, every run of white space made one blank.
import { tamselTextForm } from '../parse';

export function tamselNullablePersonDisplayName(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const name = tamselTextForm(value).trim().replace(/\s+/g, ' ');
  return name === '' ? null : name;
}

export function tamselPersonDisplayName(value: unknown, options: { fallback?: string } = {}): string {
  return tamselNullablePersonDisplayName(value) ?? options.fallback ?? 'Agent';
}
