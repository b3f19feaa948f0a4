// A photo chosen for an agent: its bytes, extension and type, accepted only for the image kinds offered,
// within 5 MiB, and only when its first bytes are those of its type.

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

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return prefix.every((byte, index) => bytes[offset + index] === byte);
}

/** Whether the leading bytes are those of the type: a renamed file of another kind is refused. */
export function tamselImageBytesMatch(bytes: Uint8Array, contentType: string): boolean {
  switch (contentType) {
    case 'image/jpeg':
      return startsWith(bytes, [0xff, 0xd8, 0xff]);
    case 'image/png':
      return startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'image/webp':
      return startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8);
    default:
      return false;
  }
}

/** Null for a file that is empty, above 5 MiB, of another extension, or whose bytes are not of its type. */
export function tamselAgentAvatarSelection(fileName: string, bytes: Uint8Array): TamselAgentAvatarSelection | null {
  const dot = fileName.lastIndexOf('.');
  const raw = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  const extension = raw === 'jpeg' ? 'jpg' : raw;
  if (extension !== 'jpg' && extension !== 'png' && extension !== 'webp') return null;
  if (bytes.length < 1 || bytes.length > tamselAvatarMaxBytes) return null;
  const contentType = kinds[extension];
  if (!tamselImageBytesMatch(bytes, contentType)) return null;
  return { bytes, extension, contentType };
}
