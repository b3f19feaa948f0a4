// The sex or civility a person declared, whatever form the back end stored it in, as one of two values.
import { tamselTextForm } from '../parse';

const female = new Set(['f', 'femme', 'female', 'féminin', 'feminin', 'mme', 'madame']);
const male = new Set(['m', 'm.', 'homme', 'male', 'masculin', 'monsieur']);

/** "femme", "homme", or null when the value names neither. */
export function tamselDeclaredSex(value: unknown): 'femme' | 'homme' | null {
  const word = tamselTextForm(value).trim().toLowerCase();
  if (female.has(word)) return 'femme';
  if (male.has(word)) return 'homme';
  return null;
}

/** "Mme", "M", or null when the value names neither. */
export function tamselDeclaredCivility(value: unknown): 'Mme' | 'M' | null {
  const sex = tamselDeclaredSex(value);
  if (sex === null) return null;
  return sex === 'femme' ? 'Mme' : 'M';
}
