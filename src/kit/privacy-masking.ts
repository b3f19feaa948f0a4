import { useListenable, ValueNotifier } from '../platform/change-notifier';

/** Tutorial mode: while true, views replace identities by neutral placeholders. Process-wide, off at start. */
export const tamselPrivacyMaskingEnabled = new ValueNotifier<boolean>(false);

function usePrivacyMasking(): boolean {
  useListenable(tamselPrivacyMaskingEnabled);
  return tamselPrivacyMaskingEnabled.value;
}

/** A hook: the calling component re-renders when tutorial mode changes; returns whether it is on. */
export const tamselWatchPrivacy: () => boolean = usePrivacyMasking;

/**
 * The placeholder while masking is on, else the value. `enabled` (from `tamselWatchPrivacy`) decides when
 * given; without it the flag is read now.
 */
export function tamselPrivateIdentity(
  value: string,
  options: { readonly enabled?: boolean | null; readonly placeholder?: string } = {},
): string {
  const masked = options.enabled ?? tamselPrivacyMaskingEnabled.value;
  return masked ? (options.placeholder ?? 'Identité masquée') : value;
}

/** A person's name or e-mail: "Membre" while masked. */
export function tamselPrivatePerson(
  value: string,
  options: { readonly enabled?: boolean | null } = {},
): string {
  return tamselPrivateIdentity(value, { enabled: options.enabled, placeholder: 'Membre' });
}

/** A workspace name, on the process-wide flag: "Espace de travail" while masked. */
export function tamselPrivateWorkspace(value: string): string {
  return tamselPrivateIdentity(value, { placeholder: 'Espace de travail' });
}
