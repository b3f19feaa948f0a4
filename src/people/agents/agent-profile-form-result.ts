// What the agent profile dialog closes with, and the readers of its number fields.
import type { TamselAgentAvatarSelection } from './agent-avatar-selection';

export interface TamselAgentProfileFormResult {
  readonly removedFromWorkspace: boolean;
  /** "M", "Mme" or empty. */
  readonly civility: string;
  readonly displayFirstName: string;
  readonly agentCode: string;
  readonly roleCode: string;
  /** Francs CFA; null while the field is empty, so that the save leaves it as it is. */
  readonly salaryFcfa: number | null;
  /** Out of 20; null: the workspace's threshold applies. */
  readonly salaryThresholdNote: number | null;
  readonly corvelRef: string;
  readonly auteurCorvelAlias: string;
  readonly addOrder: number;
  readonly isActive: boolean;
  readonly avatar: TamselAgentAvatarSelection | null;
  /** As typed; null when the code may not be edited or none was given. */
  readonly accompanimentCode: string | null;
}

// Regular, no-break and narrow no-break spaces, and the thin space some keyboards put between thousands.
const groupSpaces = /[\s\u00a0\u202f\u2009]/g;

/**
 * A salary as typed the French way ("150 000", "150000,50", with no-break spaces) or with a point.
 * Empty gives null (nothing to write); anything that is not a non-negative number gives NaN.
 */
export function tamselParseSalaryText(text: string): number | null {
  const compact = text.replace(groupSpaces, '').replace(',', '.');
  if (compact === '') return null;
  return /^\d+(\.\d+)?$/.test(compact) ? Number(compact) : Number.NaN;
}

/** Comma or point; only a note above 0 and at most 20 counts. */
export function tamselParseThresholdNote(text: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  if (normalized === '') return null;
  const value = Number(normalized);
  if (!Number.isFinite(value) || value <= 0 || value > 20) return null;
  return value;
}

export function tamselParseAddOrder(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}
