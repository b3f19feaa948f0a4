// A chosen photo as an address images read, without any object to release.
import type { TamselAgentAvatarSelection } from './agent-avatar-selection';

export function tamselAgentAvatarDataUrl(avatar: TamselAgentAvatarSelection): string {
  let binary = '';
  for (let start = 0; start < avatar.bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...avatar.bytes.subarray(start, start + 0x8000));
  }
  return `data:${avatar.contentType};base64,${btoa(binary)}`;
}
