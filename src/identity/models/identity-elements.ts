// Element checks shared by the identity parsers and the invitation flow.
import { TamselFormatError } from '../../data/models/format-error';
import { tamselIsIdentityObject, type TamselIdentityObject } from '../protocol/identity-protocol';

export function tamselIdentityObject(value: unknown): TamselIdentityObject {
  if (!tamselIsIdentityObject(value)) throw new TamselFormatError('Invalid identity object');
  return value;
}

/** A text that is not blank, returned as given. */
export function tamselIdentityText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new TamselFormatError('Invalid identity text');
  return value;
}
