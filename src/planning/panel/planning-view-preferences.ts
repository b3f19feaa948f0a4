// The week mode the planning remembers per workspace identity.
import { TamselPanelPreferences } from '../../stores/page-cache/presentation/panel-preferences';

const panel = 'planning';

/**
 * No team choice is stored, so `role` is null and restoring it chooses no team. A missing
 * `twoWeeks` entry, or a text other than 'true', reads as false.
 */
export async function tamselLoadPlanningViewPreferences(
  workspaceIdentity: string,
): Promise<{ readonly role: string | null; readonly twoWeeks: boolean }> {
  const values = await TamselPanelPreferences.load(workspaceIdentity, panel);
  return { role: null, twoWeeks: values.get('twoWeeks') === 'true' };
}

export function tamselSavePlanningWeekMode(workspaceIdentity: string, twoWeeks: boolean): Promise<void> {
  // The flag is written as text, and 'true' has to match the comparison in the load above.
  return TamselPanelPreferences.save(
    workspaceIdentity,
    panel,
    new Map([['twoWeeks', twoWeeks ? 'true' : 'false']]),
  );
}
