// The reminders bonus of the selected month for the agents shown, and the owner's month settings.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselService } from '../../data/service';
import { tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { TamselRecallsBonusApi } from '../../performance/api/recalls-bonus-api';
import { tamselScopeMemberId } from '../../performance/payroll/shared-payroll-preview';
import type { TamselRecallsBonus } from '../../performance/records/recalls-bonus';
import { TamselCacheMutation } from '../../stores/page-cache/data-cache/cache-mutation';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { tamselPlainDecimalText } from '../bonus/plain-decimal';
import { useTamselSignedInUser } from '../signed-in-user';
import { TamselRecallsBonusTable } from './recalls-bonus-table';
import { tamselEditRecallsPolicy, tamselMonthText } from './recalls-policy-dialog';

/**
 * Loads one month's recalls bonus for the agents in the dashboard scope, shows its formula,
 * notices and table, and lets a user with the edit right change that month's rate and divisor. A
 * load starts on mount, when the workspace or the key's slot changes, on the refresh button and
 * after a successful save. Each load takes a new generation number, and an answer or dialog result
 * that comes back under an older number, or after unmount, is dropped. The dialog checks the input
 * and calls back here to save.
 */
export interface TamselRecallsBonusPanelProps {
  readonly service: TamselService;
  readonly workspaceId: string | null;
  readonly pageCache: TamselPageDataCache;
  readonly cacheKey: TamselScopedCacheKey;
}

/**
 * Stands for whatever made the load fail: load discards the caught error, so the messages thrown
 * in readRecalls do not reach the screen.
 */
const unavailable = 'Le rapport de relance est indisponible. Actualisez pour réessayer.';

/** The month whose first day is that of the key's start month, and the agents asked for it. */
async function readRecalls(
  props: TamselRecallsBonusPanelProps,
  user: string | null,
): Promise<TamselRecallsBonus> {
  const { cacheKey: key, service } = props;
  const workspaceId = props.workspaceId;
  // The user taken when the load began and the workspace prop must both match the key, so one
  // scope's report is not requested under another's key. The null tests also narrow workspaceId to
  // a string for the calls below.
  if (workspaceId === null || user === null || user !== key.actor || workspaceId !== key.workspace)
    throw new TamselFormatError('DiRuzov scope missing.');
  const profiles = await service.repository.agentProfiles.fetchAgentProfiles({ workspaceId });
  // An empty agent list counts as a failure, so the panel shows its error text rather than an
  // empty table.
  if (profiles === null || profiles.agents.length === 0 || profiles.workspaceId !== workspaceId)
    throw new TamselFormatError('DiRuzov agents missing.');
  const memberUid = tamselScopeMemberId(key);
  // The bonus request takes agent profile ids, so a selected member's user id is matched to agents
  // here. The set can end up empty, for instance when that member has no active agent, and the
  // request is still made.
  const ids = new Set(
    profiles.agents
      .filter(
        (agent) => agent.isActive && !agent.isArchived && (memberUid === null || agent.userUid === memberUid),
      )
      .map((agent) => agent.agentProfileId),
  );
  // The range start picks the month, after the key's time zone has been applied. A range from 20
  // February to 10 March 2026 gives 2026-02-01, so February is read.
  const month = tamselTimelineWallClock(key.rangeStart, key.timezone).toPlainDate().with({ day: 1 });
  return new TamselRecallsBonusApi(service.repository.api).fetchRecallsBonus(ids, month, workspaceId);
}

export function TamselRecallsBonusPanel(props: TamselRecallsBonusPanelProps) {
  const api = props.service.repository.api;
  const dialogScope = useTamselDialogScope();
  const actor = useTamselSignedInUser(api);
  const [recalls, setRecalls] = useState<TamselRecallsBonus | null>(null);
  const [loading, setLoading] = useState(false);
  const [editing, setEditing] = useState(false);
  // Not reset by load, so the choice lasts across refreshes and months while the panel stays
  // mounted; the table checks the right to see totals separately.
  const [totalsRevealed, setTotalsRevealed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Async work remembers the number it started with. If load 1 answers after load 2 began, 1 no
  // longer equals the current 2 and its answer is ignored.
  const generation = useRef(0);
  const mounted = useRef(false);
  const latest = useRef(props);
  // Declared before the effect that starts a load: effects of one component run in order, so that
  // load already finds the new props here.
  useEffect(() => {
    latest.current = props;
  });

  const load = async () => {
    generation.current += 1;
    const started = generation.current;
    const user = api.currentUserId();
    setLoading(true);
    // Matters when the scope changes under an open dialog: editSettings then sees a newer
    // generation and returns without clearing the flag itself.
    setEditing(false);
    setError(null);
    setRecalls(null);
    try {
      const read = await readRecalls(latest.current, user);
      if (!mounted.current || generation.current !== started) return;
      // If the signed-in user changed during the read, the report is dropped without an error, and
      // loading still ends.
      if (api.currentUserId() === user) setRecalls(read);
      setLoading(false);
    } catch {
      if (!mounted.current || generation.current !== started) return;
      setLoading(false);
      setError(unavailable);
    }
  };
  // Lets the scope effect call the current load without depending on it; load is a new function on
  // each render and would restart the read each time.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    // Set in the effect, not as the ref's initial value, so that an effect torn down and run
    // again, as in React's Strict Mode, turns it back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);

  const keyId = props.cacheKey.slotId;
  // Keyed on the slot id and not on the key object, so a rebuilt key for the same slot does not
  // start another read.
  useEffect(() => {
    void loadRef.current();
  }, [props.workspaceId, keyId]);

  const editSettings = async () => {
    if (recalls === null || !recalls.canEdit || loading || editing) return;
    // The scope can change while the dialog is open, so this number is compared twice: before the
    // save is sent and after the dialog closes.
    const started = generation.current;
    const { pageCache, cacheKey } = props;
    setEditing(true);
    const saved = await tamselEditRecallsPolicy(dialogScope, recalls, async (ratePercent, divisor) => {
      // Throwing here stops the write and makes the form stay open with its failure text.
      if (
        !mounted.current ||
        generation.current !== started ||
        latest.current.workspaceId !== recalls.workspaceId
      )
        throw new TamselFormatError('DiRuzov scope changed.');
      // The form gives the rate first, while this call passes the divisor first. Both are plain
      // numbers, so the type checker would not notice them exchanged.
      await new TamselRecallsBonusApi(api).saveRecallsBonusPolicy(recalls, divisor, ratePercent);
      // Reached once the save has resolved; a rejected save leaves the cache as it was.
      pageCache.invalidateMutation(cacheKey, TamselCacheMutation.primes);
    });
    if (!mounted.current || generation.current !== started) return;
    setEditing(false);
    if (saved) void load();
  };

  // The details below are shown while the signed-in user is the key's actor, so a change of user
  // hides them without waiting for another load.
  const shown = recalls !== null && actor !== null && actor === props.cacheKey.actor ? recalls : null;
  const totalsLabel = totalsRevealed ? 'Masquer le total attribué' : 'Afficher le total attribué';
  return (
    <Stack sx={{ gap: 1, minWidth: 0 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="h6" component="h2" sx={{ flex: '1 1 auto' }}>
          Reliquats & relances
        </Typography>
        <Button
          variant="outlined"
          startIcon={<RefreshRounded />}
          disabled={loading || editing}
          onClick={() => void load()}
        >
          Actualiser
        </Button>
        {recalls?.canViewTurnover === true && (
          <Tooltip title={totalsLabel}>
            <IconButton
              data-testid="tamsel-recalls-totals-reveal"
              aria-label={totalsLabel}
              aria-pressed={totalsRevealed}
              onClick={() => setTotalsRevealed(!totalsRevealed)}
            >
              {totalsRevealed ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
            </IconButton>
          </Tooltip>
        )}
        {recalls?.canEdit === true && (
          <Button
            variant="outlined"
            startIcon={<TuneRounded />}
            disabled={loading || editing}
            onClick={() => void editSettings()}
          >
            Paramètres du mois
          </Button>
        )}
      </Stack>
      {loading && <LinearProgress aria-label="Chargement des relances" />}
      {error !== null && (
        <Typography role="alert" color="error">
          {error}
        </Typography>
      )}
      {shown !== null && (
        <Stack sx={{ gap: 1, minWidth: 0 }}>
          <Typography>{`Période : ${tamselMonthText(shown.month)} · Africa/Douala`}</Typography>
          <Typography>
            {`Prime DiRuzov = total attribué × ${tamselPlainDecimalText(shown.ratePercent)} % ÷ ${tamselPlainDecimalText(shown.divisor)}. Arrondi au millier sur le mois.`}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            L’agent de relance et son historique proviennent de Corvel. Les statuts ON/OFF ne filtrent pas
            cette prime.
          </Typography>
          {!shown.sourceReady && (
            <Typography variant="body2">
              Source Corvel indisponible. La prime et le net restent indisponibles.
            </Typography>
          )}
          {shown.unassignedCount >= 1 && (
            <Typography variant="body2">
              Attribution historique incomplète. Les primes partielles sont indiquées ; le net ne les inclut
              pas tant que le rapprochement est incomplet.
            </Typography>
          )}
          <Box sx={{ minWidth: 0 }}>
            <TamselRecallsBonusTable recalls={shown} totalsRevealed={totalsRevealed} />
          </Box>
        </Stack>
      )}
    </Stack>
  );
}

export function TamselReliquatsPanel(props: TamselRecallsBonusPanelProps) {
  return <TamselRecallsBonusPanel {...props} />;
}
