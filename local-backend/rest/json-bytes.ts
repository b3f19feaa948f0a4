// JSON answers assembled from pieces already encoded as UTF-8.
const utf8 = new TextEncoder();

export function bytesOf(text: string): Uint8Array<ArrayBuffer> {
  return utf8.encode(text);
}

/** The parts one after the other, `separator` between each two, within `prefix` and `suffix`. */
export function joinedBytes(
  prefix: Uint8Array,
  parts: readonly Uint8Array[],
  separator: Uint8Array,
  suffix: Uint8Array,
): Uint8Array<ArrayBuffer> {
  let length = prefix.length + suffix.length + Math.max(0, parts.length - 1) * separator.length;
  for (const part of parts) length += part.length;
  const joined = new Uint8Array(length);
  joined.set(prefix, 0);
  let at = prefix.length;
  parts.forEach((part, index) => {
    if (index > 0) {
      joined.set(separator, at);
      at += separator.length;
    }
    joined.set(part, at);
    at += part.length;
  });
  joined.set(suffix, at);
  return joined;
}
