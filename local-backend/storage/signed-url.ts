// Signed object URLs: a token holding "<bucket>/<path>" and an expiry on the server's clock.
import type { BackendState } from '../backend-state';
import { StorageError } from './storage-error';

export async function signedUrl(
  state: BackendState,
  bucket: string,
  path: string,
  expiresIn: number,
): Promise<string> {
  const token = await state.tokens.objectToken(`${bucket}/${path}`, state.now(), expiresIn);
  // Unencoded, as the hosted file store answers: the client library encodes the whole address itself.
  return `/object/sign/${bucket}/${path}?token=${token}`;
}

export async function checkSignedToken(
  state: BackendState,
  bucket: string,
  path: string,
  token: string | undefined,
): Promise<void> {
  if (!token) throw new StorageError(400, 'InvalidJWT', "querystring must have required property 'token'");
  const verified = await state.tokens.verify(token, state.now());
  if (!verified.ok) {
    throw new StorageError(
      400,
      'InvalidJWT',
      verified.reason === 'expired' ? 'jwt expired' : 'invalid signature',
    );
  }
  if (verified.payload.url !== `${bucket}/${path}`) {
    throw new StorageError(400, 'InvalidSignature', 'The url do not match the signature');
  }
}

/** The longest a signed link may stay valid: one week. */
const longestLinkSeconds = 7 * 24 * 3600;

export function expiresInSeconds(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > longestLinkSeconds) {
    throw new StorageError(
      400,
      'InvalidRequest',
      `body/expiresIn must be an integer from 1 to ${longestLinkSeconds}`,
    );
  }
  return value;
}
