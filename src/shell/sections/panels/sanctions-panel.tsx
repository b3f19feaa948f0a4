// The sanctions section's panel: the ledger of the dashboard period for the selected workspace, and in its
// "Sanctions" view the messaging product's reply-delay and absence cards.
import { TamselHollinSanctionCards } from '../../../sanctions/hollin/hollin-sanction-cards';
import { TamselSanctionsPanel } from '../../../sanctions/ledger/sanctions-panel';
import type { TamselSanctionsPanelInputs } from '../section-panel-inputs';

export default function SanctionsPanel(inputs: TamselSanctionsPanelInputs) {
  const start = inputs.range.start.toPlainDate();
  const end = inputs.range.end.toPlainDate();
  return (
    <TamselSanctionsPanel
      service={inputs.service}
      workspaceId={inputs.workspaceId}
      start={start}
      end={end}
      pageCache={inputs.pageCache}
      cacheKey={inputs.pageKey}
      onChanged={inputs.onChanged}
      canManage={inputs.canEdit}
      sanctionsCards={(workspaceId, runMutation) => (
        <TamselHollinSanctionCards
          service={inputs.service}
          workspaceId={workspaceId}
          start={start}
          end={end}
          runMutation={runMutation}
        />
      )}
    />
  );
}
