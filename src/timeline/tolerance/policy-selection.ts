// A tab's unsaved choice over the policy: it follows the policy only when the policy's timeline revision
// changes, so a rebuild never throws the user's choice away.
import { useState } from 'react';

export function useTamselPolicySelection(
  revision: number,
  policyValue: number,
): readonly [number, (seconds: number) => void] {
  const [selection, setSelection] = useState({ revision, seconds: policyValue });
  if (selection.revision !== revision) {
    const next = { revision, seconds: policyValue };
    setSelection(next);
    return [next.seconds, (seconds) => setSelection({ revision, seconds })];
  }
  return [selection.seconds, (seconds) => setSelection({ revision, seconds })];
}
