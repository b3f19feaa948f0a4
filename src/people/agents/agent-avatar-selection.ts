// A photo chosen for an agent: its bytes, extension and type, accepted only for the image kinds offered,
// within 5 MiB, and only when its first bytes are those of its type.
import { tamselImageBytesMatch } from '../../data/image-signature';

export interface TamselAgentAvatarSelection {
  readonly bytes: Uint8Array;
  readonly extension: 'jpg' | 'png' | 'webp';
  readonly contentType: 'image/jpeg' | 'image/png' | 'image/webp';
}

export const tamselAvatarMaxBytes = 5 * 1024 * 1024;

const kinds = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;

/** Null for a file that is empty, above 5 MiB, of another extension, or whose bytes are not of its type. */
export function tamselAgentAvatarSelection(
  fileName: string,
  bytes: Uint8Array,
): TamselAgentAvatarSelection | null {
  const dot = fileName.lastIndexOf('.');
  const raw = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  const extension = raw === 'jpeg' ? 'jpg' : raw;
  if (extension !== 'jpg' && extension !== 'png' && extension !== 'webp') return null;
  if (bytes.length < 1 || bytes.length > tamselAvatarMaxBytes) return null;
  const contentType = kinds[extension];
  if (!tamselImageBytesMatch(bytes, contentType)) return null;
  return { bytes, extension, contentType };
}
