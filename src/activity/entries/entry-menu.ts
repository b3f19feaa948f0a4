// What a choice of the classification menu does: save the entry's class for me or the team, or start a
// website-sanction rule for its site; then refresh the dashboard and say how it went.
import type { RefObject } from 'react';
import type { TamselClassificationScope, TamselEntryProductivity } from '../../data/api/activity-api';
import type { TamselTopEntry } from '../../data/models/top-entry';
import { tamselNormalizeWebsiteDomain } from '../../data/models/website-domain';
import { TamselWebsiteMatchMode } from '../../data/models/website-sanction-rule';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import type { TamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivateIdentity } from '../../kit/privacy-masking';
import { tamselShowWebsiteSanctionDialog } from '../../sanctions/website-sanction-dialog';
import type { TamselWebsiteSanctionMenuConfig } from '../../sanctions/website-sanction-menu-config';
import { tamselWebsiteSanctionRuleChanges } from '../../sanctions/website-sanction-rule-changes';
import type { TamselAppsEntryType } from '../panel/apps-panel-mode';
import { showTamselAppsEntryMenuSurface } from './entry-menu-surface';

/** Where the menu was opened from: whether the card is still shown, its message bar and dialog scope. */
export interface TamselEntryMenuContext {
  /**
   * A ref and not a plain boolean, so that a read after an await sees whether the card is shown
   * now, not whether it was when the menu opened.
   */
  readonly shown: RefObject<boolean>;
  readonly messageBar: TamselMessageBar | null;
  readonly dialogScope: TamselModalRegistry | null;
}

/**
 * The casts to the API types in the save call rest on these two lists. A class or scope added to
 * the menu must be added here too, or choosing it ends in the refusal message.
 */
const productivities: readonly string[] = ['productive', 'neutral', 'unproductive'];
const scopes: readonly string[] = ['self', 'team'];

function showMessage(context: TamselEntryMenuContext, text: string): void {
  // Without a message bar the text is dropped and the flow goes on.
  context.messageBar?.show(text);
}

async function openWebsiteSanction(
  config: TamselWebsiteSanctionMenuConfig,
  context: TamselEntryMenuContext,
  entry: TamselTopEntry,
  type: TamselAppsEntryType,
): Promise<void> {
  const workspaceId = (config.workspaceId ?? '').trim();
  // The name of a URL entry is its page address, so its domain is preferred. A missing or blank
  // domain falls back to the name, which the next line reduces to a domain or to null.
  const site = type === 'url' && (entry.domain ?? '').trim() !== '' ? entry.domain : entry.name;
  const domain = tamselNormalizeWebsiteDomain(site);
  if (workspaceId === '' || domain === null) {
    showMessage(context, 'Ce domaine ne peut pas être sanctionné.');
    return;
  }
  const sanctions = config.service.repository.sanctions;
  // A null answer does not stop the flow: the dialog then opens with no existing rules.
  const rules = await sanctions.fetchWebsiteSanctionRules(workspaceId);
  if (!context.shown.current) return;
  const form = await tamselShowWebsiteSanctionDialog(context.dialogScope, {
    domain,
    initialActive: true,
    existingRules: rules?.rules ?? [],
    initialMatchMode: TamselWebsiteMatchMode.exactRoot,
  });
  if (form === null || !context.shown.current) return;
  // The workspace comes after the spread, so the trimmed id wins over one the form might carry.
  const saved = await sanctions.upsertWebsiteSanctionRule({ ...form, workspaceId });
  // Sent as soon as the rule is stored, before the recalculation and the shown check, so the
  // change is announced even when the recalculation fails or the card has gone.
  if (saved) tamselWebsiteSanctionRuleChanges.emit(workspaceId);
  // Runs only after a successful save. A false result leaves the rule in place and changes only
  // the message.
  const recomputed = saved && (await sanctions.recomputeWebsiteSanctions(workspaceId));
  if (!context.shown.current) return;
  if (saved) await config.onSaved();
  showMessage(
    context,
    !saved
      ? 'La règle n’a pas pu être enregistrée.'
      : recomputed
        ? 'Règle enregistrée et sanctions du mois recalculées.'
        : 'Règle enregistrée. Le recalcul sera repris à l’actualisation.',
  );
}

/** Opens the classification menu of a card at the pointer and carries out the choice. */
export async function showTamselAppsEntryMenu(
  context: TamselEntryMenuContext,
  entry: TamselTopEntry,
  type: TamselAppsEntryType,
  position: { readonly x: number; readonly y: number },
  config: TamselWebsiteSanctionMenuConfig,
  title: string,
): Promise<void> {
  // An application has no site to sanction, so the item is left out for it even when the config
  // enables sanctions.
  const sanction = config.enabled && type !== 'app';
  const value = await showTamselAppsEntryMenuSurface(position, sanction, config.owner);
  // Closing the menu without a choice ends here, with nothing saved and no message.
  if (value === null || !context.shown.current) return;
  if (value === 'website:sanction') {
    await openWebsiteSanction(config, context, entry, type);
    return;
  }
  // "neutral:team" gives "neutral" and "team". The sanction value also has two parts, but neither
  // is in the lists, so it has to be handled before this point.
  const parts = value.split(':');
  const [productivity, scope] = parts;
  if (
    parts.length !== 2 ||
    productivity === undefined ||
    scope === undefined ||
    !productivities.includes(productivity) ||
    !scopes.includes(scope)
  ) {
    showMessage(context, 'Ce classement ne peut pas être enregistré.');
    return;
  }
  const saved = await config.service.repository.activity.upsertProductivityClassification(
    type,
    entry.name,
    productivity as TamselEntryProductivity,
    scope as TamselClassificationScope,
    config.workspaceId,
  );
  // The shown check stands on both sides of the refresh: here it spares a card that has gone the
  // refresh, and after the awaited onSaved it spares it the message.
  if (!context.shown.current) return;
  if (saved) await config.onSaved();
  if (!context.shown.current) return;
  // The save used the entry's real name; the title appears only in this text, and passes through
  // the masking first.
  showMessage(
    context,
    saved
      ? `Classement "${tamselPrivateIdentity(title)}" enregistré et données actualisées.`
      : 'Le classement n’a pas pu être enregistré.',
  );
}
