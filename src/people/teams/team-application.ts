// The applications a team may be allowed to use, from the back end's catalogue.
import { TamselStateError } from '../../data/models/state-error';
import { tamselIsJsonMap, tamselTextForm } from '../../data/parse';
import { tamselApiSchema, type TamselApi } from '../../data/tamsel-api';

/** The text form untrimmed; an absent value reads as the text "null". */
function rawText(value: unknown): string {
  return value === null || value === undefined ? 'null' : tamselTextForm(value);
}

export class TamselTeamApplication {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  /** The address of the logo image. */
  readonly logo: string;
  readonly selectable: boolean;
  readonly accessNote: string;

  private constructor(row: Readonly<Record<string, unknown>>) {
    this.key = rawText(row.key);
    this.name = rawText(row.name);
    this.description = tamselTextForm(row.description);
    this.logo = tamselTextForm(row.logo);
    this.selectable = row.selectable !== false;
    this.accessNote = tamselTextForm(row.access_note);
  }

  static fromMap(row: Readonly<Record<string, unknown>>): TamselTeamApplication {
    return new TamselTeamApplication(row);
  }
}

/** The catalogue in answer order; anything but a non-empty list fails with "application_catalog_unavailable". */
export async function loadTamselTeamApplications(api: TamselApi): Promise<TamselTeamApplication[]> {
  const answer = await api.rpc('rpc_team_application_catalog_v1', {}, { schema: tamselApiSchema });
  if (!Array.isArray(answer) || answer.length === 0) {
    throw new TamselStateError('application_catalog_unavailable');
  }
  return (answer as unknown[]).filter(tamselIsJsonMap).map((row) => TamselTeamApplication.fromMap(row));
}
