// Where a user asks for the deletion of the account and its data: a page of the family's web site.
import { tamselParseNullableString } from '../../data/parse';
import { KelvoraSsoHandoff } from '../sso/kelvora-sso-handoff';

/** The deployment's deletion-page host, else the family's web host. */
export function tamselAccountDeletionRequestUri(
  host: string | null = tamselParseNullableString(import.meta.env.VITE_KELVORA_DATA_DELETION_HOST),
): string {
  return `https://${(host ?? KelvoraSsoHandoff.hostForApp('web')).toLowerCase()}/data-deletion/`;
}
