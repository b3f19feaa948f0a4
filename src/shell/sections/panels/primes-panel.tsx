// The bonuses section's panel: the month's bonus lines and, for the owner, the bonus percentages.
import { TamselBonusSettingsPanel } from '../../../sanctions/bonus/bonus-settings-panel';
import type { TamselPrimesPanelInputs } from '../section-panel-inputs';

export default function PrimesPanel(inputs: TamselPrimesPanelInputs) {
  const workspace = inputs.workspaceId.trim();
  return (
    <TamselBonusSettingsPanel
      service={inputs.service}
      workspaceId={workspace === '' ? null : workspace}
      comparisonTeam={inputs.comparisonTeamId}
      pageCache={inputs.pageCache}
      cacheKey={inputs.pageKey}
      onChanged={inputs.onChanged}
      canManage={inputs.canEdit}
      period={inputs.period}
    />
  );
}
