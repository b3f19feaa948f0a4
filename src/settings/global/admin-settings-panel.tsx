// The tabbed admin panel: keeps the runtime policy and fraud settings forms, and shows one tab's content.
import { useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { TamselFraudSettings } from '../../data/models/fraud-settings';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselLowConfidenceBucket, TamselLowConfidenceMinute } from '../../data/models/low-confidence';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import type { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselFraudRules } from '../../data/models/fraud-rules';
import type { TamselService } from '../../data/service';
import { tamselMemberIsActive } from '../../dashboard/view-model/member-rules';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselProductivityWorkspaceUnavailable } from '../../timeline/projection/productivity-workspace-unavailable';
import { TamselProductivityToleranceSettingsCard } from '../../timeline/tolerance/productivity-tolerance-settings-card';
import { TamselGroupsSettingsCard } from '../profiles/groups-settings-card';
import { TamselMembersSettingsCard } from '../profiles/members-settings-card';
import { TamselSchedulePolicyPanel } from '../schedule/schedule-policy-panel';
import {
  tamselFraudDraft,
  tamselFraudSettingsForm,
  tamselRuntimePolicyForm,
  tamselRuntimePolicyFromForm,
  type TamselFraudSettingsForm,
  type TamselRuntimePolicyForm,
} from './admin-settings-form';
import { TamselFraudSettingsCard } from './fraud-settings-card';
import { TamselRuntimePolicyCard } from './runtime-policy-card';

export interface TamselAdminSettingsPanelProps {
  readonly service: TamselService;
  /**
   * When null, the card shows the form's default values and saving does nothing. The same holds
   * for the fraud settings.
   */
  readonly policy: TamselRuntimePolicy | null;
  readonly fraudSettings: TamselFraudSettings | null;
  readonly groups: readonly TamselGroupProfile[];
  readonly members: readonly TamselMemberProfile[];
  readonly lowConfidenceBuckets: readonly TamselLowConfidenceBucket[];
  readonly lowConfidenceMinutes: readonly TamselLowConfidenceMinute[];
  /**
   * Shows the progress bar above the content. It is separate from the panel's own flags, which
   * cover a save of the policy or of the fraud settings.
   */
  readonly saving: boolean;
  /** True when the back end stored the policy. */
  readonly onSavePolicy: (policy: TamselRuntimePolicy) => Promise<boolean>;
  readonly onSaveFraudSettings: (settings: TamselFraudSettings) => Promise<boolean>;
  readonly onSaveMemberProfile: (profile: TamselMemberProfile) => Promise<boolean>;
  readonly onSaveGroupProfile: (profile: TamselGroupProfile) => Promise<boolean>;
  /**
   * Null affects only the tolerance tab, which then shows a notice in place of its card.
   */
  readonly workspaceId: string | null;
  readonly timezone: string;
  readonly onToleranceChanged: () => Promise<void>;
  /**
   * 1 is the schedule, 2 the tolerance, 3 the members, 4 the groups and 5 the fraud settings; any
   * other number shows the runtime policy.
   */
  readonly tab: number;
}

/** A form and the stored values it was filled from. */
interface Filled<F> {
  /**
   * The key of the stored values at the time of filling or editing. The form counts as current
   * only while this equals the key of the values now passed in.
   */
  readonly source: string;
  readonly form: F;
}

// Value keys: a card is refilled only when its own stored values changed, never by the other card's data or by
// the same values read again (a failed save's reload keeps what was typed).
const policyKey = (policy: TamselRuntimePolicy | null): string =>
  policy === null ? '' : JSON.stringify(policy.toPayload());
const fraudKey = (settings: TamselFraudSettings | null): string =>
  settings === null ? '' : JSON.stringify(settings.toPayload());

/**
 * Owns the two editable forms, checks them and passes the results to the caller's save functions.
 * As the forms live here and not in the cards, typed values survive a change of tab.
 */
export function TamselAdminSettingsPanel(props: TamselAdminSettingsPanelProps) {
  const { policy, fraudSettings } = props;
  const bar = useTamselMessageBar();
  const shown = useShownRef();
  const [runtime, setRuntime] = useState<Filled<TamselRuntimePolicyForm>>(() => ({
    source: policyKey(policy),
    form: tamselRuntimePolicyForm(policy),
  }));
  const [fraud, setFraud] = useState<Filled<TamselFraudSettingsForm>>(() => ({
    source: fraudKey(fraudSettings),
    form: tamselFraudSettingsForm(fraudSettings),
  }));
  // Each save has its own flag, so saving the policy does not put the fraud card into its saving
  // state.
  const [savingPolicy, setSavingPolicy] = useState(false);
  const [savingFraud, setSavingFraud] = useState(false);
  // A refused value is named under its field until the next save.
  const [fraudError, setFraudError] = useState<string | null>(null);
  const [runtimeError, setRuntimeError] = useState<string | null>(null);

  const runtimeSource = policyKey(policy);
  // Chosen while rendering rather than in an effect, so an outdated form is never shown first.
  // With 5 stored and 7 typed, reading 5 again keeps the 7; once the stored policy differs, the
  // form is rebuilt from it.
  const runtimeForm = runtime.source === runtimeSource ? runtime.form : tamselRuntimePolicyForm(policy);
  const fraudSource = fraudKey(fraudSettings);
  const fraudForm = fraud.source === fraudSource ? fraud.form : tamselFraudSettingsForm(fraudSettings);

  // Builds the policy from the form, stops at a refusal, and otherwise saves and reports the
  // outcome. It does not touch the form: after a failure the typed values stay as long as the
  // stored ones are unchanged.
  const savePolicy = async (): Promise<void> => {
    // The loaded policy is both the base of the copy and the source of fallbacks, so without one
    // there is nothing to build on.
    if (policy === null) return;
    const built = tamselRuntimePolicyFromForm(policy, runtimeForm);
    // Runs for both outcomes, so a form that now passes also clears the earlier error under the
    // field.
    setRuntimeError('error' in built ? built.error : null);
    if ('error' in built) {
      bar?.show(built.error);
      return;
    }
    setSavingPolicy(true);
    const saved = await props.onSavePolicy(built.policy);
    // The panel may have been closed while the save ran; then neither the flag nor the message bar
    // is touched.
    if (!shown.current) return;
    setSavingPolicy(false);
    bar?.show(saved ? 'Paramètres Orvane enregistrés.' : 'Impossible d’enregistrer les paramètres Orvane.');
  };

  // Works like the policy save, except that the draft is built first and then checked by the fraud
  // rules in a separate step.
  const saveFraud = async (): Promise<void> => {
    if (fraudSettings === null) return;
    const draft = tamselFraudDraft(fraudSettings, fraudForm);
    // Only the first broken rule is reported; the next one appears after another save. An empty
    // result gives undefined, which means the draft may be sent.
    const first = TamselFraudRules.validateSettings(draft)[0];
    setFraudError(first ?? null);
    if (first !== undefined) {
      bar?.show(first);
      return;
    }
    setSavingFraud(true);
    const saved = await props.onSaveFraudSettings(draft);
    if (!shown.current) return;
    setSavingFraud(false);
    bar?.show(
      saved ? 'Détection de fraude enregistrée.' : 'Impossible d’enregistrer la détection de fraude.',
    );
  };

  // The schedule and members tabs get only active members; the groups tab does not use this list.
  const activeMembers = props.members.filter(tamselMemberIsActive);
  // An immediately called function lets the switch produce a value. Only the chosen tab's content
  // is created, so state held inside another tab's card is lost on leaving it.
  const content = (() => {
    switch (props.tab) {
      case 1:
        return <TamselSchedulePolicyPanel service={props.service} members={activeMembers} />;
      case 2:
        return props.workspaceId === null ? (
          <TamselProductivityWorkspaceUnavailable />
        ) : (
          <TamselProductivityToleranceSettingsCard
            service={props.service}
            workspaceId={props.workspaceId}
            timezone={props.timezone}
            onChanged={props.onToleranceChanged}
          />
        );
      case 3:
        return (
          <TamselMembersSettingsCard
            members={activeMembers}
            groups={props.groups}
            onSaveMemberProfile={props.onSaveMemberProfile}
          />
        );
      case 4:
        return (
          <TamselGroupsSettingsCard groups={props.groups} onSaveGroupProfile={props.onSaveGroupProfile} />
        );
      case 5:
        // Each edit is stored with the key of the settings now shown, which keeps it on screen
        // until those settings change. An edit made on top of defaults thus gives way once real
        // settings arrive.
        return (
          <TamselFraudSettingsCard
            fraudSettings={fraudSettings}
            form={fraudForm}
            onFormChanged={(form) => setFraud({ source: fraudSource, form })}
            lowConfidenceBuckets={props.lowConfidenceBuckets}
            lowConfidenceMinutes={props.lowConfidenceMinutes}
            saving={savingFraud}
            error={fraudError}
            onSave={() => void saveFraud()}
          />
        );
      // Also catches numbers without a tab of their own, so the panel is never empty.
      default:
        return (
          <TamselRuntimePolicyCard
            policy={policy}
            form={runtimeForm}
            onFormChanged={(form) => setRuntime({ source: runtimeSource, form })}
            saving={savingPolicy}
            error={runtimeError}
            onSave={() => void savePolicy()}
          />
        );
    }
  })();
  // During a reload the bar is added above the content and does not replace it, so the card stays
  // mounted and what was typed stays visible.
  return (
    <Box sx={{ display: 'grid', gap: 1, minWidth: 0 }}>
      {props.saving ? <LinearProgress aria-label="Rechargement des paramètres" /> : null}
      <Box sx={{ overflowY: 'auto', minWidth: 0 }}>{content}</Box>
    </Box>
  );
}
