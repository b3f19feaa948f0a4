// Test helper for page tests (jsdom) that start the back end in their own realm: its token signer checks the
// key's bytes against the page's Uint8Array, which Node's encoder does not make.
import { TextEncoder as NodeTextEncoder } from 'node:util';

class PageTextEncoder extends NodeTextEncoder {
  override encode(input?: string): Uint8Array<ArrayBuffer> {
    return new Uint8Array(super.encode(input));
  }
}

/** Call at the top of a jsdom test file, before the back end starts. */
export function installPageRealmTextEncoder(): void {
  globalThis.TextEncoder = PageTextEncoder;
}
