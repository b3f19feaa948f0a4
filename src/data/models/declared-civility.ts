// The civility an agent declared, in the two forms the views show.

const female = new Set(['f', 'femme', 'female', 'féminin', 'feminin', 'mme', 'madame']);
const male = new Set(['m', 'm.', 'homme', 'male', 'masculin', 'monsieur']);

/** "Mme", "M", or null when the value names neither. */
export function tamselDeclaredCivility(value: unknown): 'Mme' | 'M' | null {
  if (typeof value !== 'string') return null;
  const word = value.trim().toLowerCase();
  if (female.has(word)) return 'Mme';
  if (male.has(word)) return 'M';
  return null;
}
