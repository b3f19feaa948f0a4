// The checks every identity request value and answer must pass; each returns its input or fails whole.
import { TamselFormatError } from '../../data/models/format-error';

export const tamselIdentityContractVersion = 2;
/** This product's application key towards the identity service. */
export const tamselIdentityApplication = 'tamsel';

const identifierPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const nameMinCodePoints = 2;
const nameMaxCodePoints = 100;
const keyMinLength = 8;
const keyMaxLength = 128;

export type TamselIdentityObject = Record<string, unknown>;

export function tamselIsIdentityObject(value: unknown): value is TamselIdentityObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const TamselIdentityProtocol = {
  /** The answer object itself when it speaks contract version 2 (the number, never the text). */
  response(value: unknown): TamselIdentityObject {
    if (!tamselIsIdentityObject(value) || value.contract_version !== tamselIdentityContractVersion) {
      throw new TamselFormatError('Unsupported identity contract');
    }
    return value;
  },

  /** An identifier as given: no trimming, no case change; callers that take user input trim first. */
  uuid(value: unknown): string {
    if (typeof value !== 'string' || !identifierPattern.test(value)) {
      throw new TamselFormatError('Invalid identity reference');
    }
    return value;
  },

  /** The trimmed name, which is what is sent; its length counts code points, so an emoji counts once. */
  name(value: unknown): string {
    if (typeof value !== 'string') throw new TamselFormatError('Invalid identity name');
    const trimmed = value.trim();
    const length = [...trimmed].length;
    if (length < nameMinCodePoints || length > nameMaxCodePoints) {
      throw new TamselFormatError('Invalid identity name');
    }
    return trimmed;
  },

  /** An idempotency key of 8 to 128 UTF-16 units, not trimmed. */
  idempotencyKey(value: unknown): string {
    if (typeof value !== 'string' || value.length < keyMinLength || value.length > keyMaxLength) {
      throw new TamselFormatError('Invalid idempotency key');
    }
    return value;
  },
};
