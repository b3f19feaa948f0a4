// The "Salaire & ancienneté" tab: what the employee declared in Pellick, read-only, beside the salary that
// this system computes pay with.
import { Fragment, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselAgentEmploymentApi } from '../../data/api/agent-employment-api';
import type { TamselAgentEmploymentFacts } from '../../data/models/agent-employment-facts';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { TamselApi } from '../../data/tamsel-api';
import { tamselDeviceTimezone } from '../../data/time-zone/device-timezone';
import { tamselFormatFcfa } from '../../performance/format/pay-formatters';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import {
  tamselEmploymentDay,
  tamselSalaryChangeText,
  tamselSeniorityLabel,
  tamselSeniorityMonths,
} from './agent-seniority';

/**
 * "done" with null facts means the read succeeded but holds nothing for this agent. It stays apart
 * from "failed", since the two lead to different messages.
 */
type FactsState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly facts: TamselAgentEmploymentFacts | null };

/**
 * Pads days and months, so 5 March 2021 is written 05/03/2021.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');
/**
 * Only null counts as not given; a salary of 0 is formatted as an amount.
 */
const amount = (value: number | null) => (value === null ? 'Non renseigné' : tamselFormatFcfa(value));

/** The rows of the tab, in order; `today` is the device's local day. */
export function tamselEmploymentRows(
  facts: TamselAgentEmploymentFacts,
  salaryFcfa: number | null,
  today: Temporal.PlainDate,
): [string, string][] {
  // Without a start day the date row stays and reads "Non renseignée", while the seniority row is
  // left out. The list therefore has five rows, plus one for seniority and one for the salary
  // change when these can be told.
  const start = facts.workStartDate === null ? null : tamselEmploymentDay(facts.workStartDate);
  const rows: [string, string][] = [
    ['Métier déclaré', facts.declaredJobFunction ?? 'Non renseigné'],
    [
      'Date de début de travail',
      start === null ? 'Non renseignée' : `${twoDigits(start.day)}/${twoDigits(start.month)}/${start.year}`,
    ],
  ];
  if (start !== null) rows.push(['Ancienneté', tamselSeniorityLabel(tamselSeniorityMonths(start, today))]);
  rows.push(['Salaire de départ', amount(facts.startingSalaryFcfa)]);
  rows.push(['Salaire actuel déclaré', amount(facts.declaredCurrentSalaryFcfa)]);
  // Compares the two declared amounts only; the configured salary plays no part. A null text drops
  // the row.
  const change = tamselSalaryChangeText(facts.startingSalaryFcfa, facts.declaredCurrentSalaryFcfa);
  if (change !== null) rows.push(['Évolution du salaire', change]);
  // Comes from the agent's profile rather than from the declared facts, and closes the list so
  // that it stands apart from what the employee stated.
  rows.push(['Salaire configuré dans Orvane', amount(salaryFcfa)]);
  return rows;
}

function Message({ text }: { readonly text: string }) {
  return <Typography sx={{ m: '16px', textAlign: 'center' }}>{text}</Typography>;
}

/**
 * Covers declared values only, so an agent with just a configured salary still gets the message
 * that nothing was declared. A declared amount of 0 is not empty.
 */
function isEmpty(facts: TamselAgentEmploymentFacts): boolean {
  return (
    facts.workStartDate === null &&
    facts.startingSalaryFcfa === null &&
    facts.declaredCurrentSalaryFcfa === null &&
    facts.declaredJobFunction === null
  );
}

/**
 * Reads the facts of the whole workspace, picks this agent's entry and shows either a spinner, a
 * message or the rows.
 */
export function TamselAgentEmploymentPanel({
  agent,
  client,
}: {
  readonly agent: TamselAgentProfile;
  /** The process-wide back-end client. */
  readonly client: SupabaseClient;
}) {
  tamselWatchPrivacy();
  const theme = useTheme();
  const workspaceId = (agent.workspaceId ?? '').trim();
  // Without a workspace there is nothing to fetch, so the state starts as done. The effect below
  // returns early in that case, and a "loading" state would never end.
  const [state, setState] = useState<FactsState>(() =>
    workspaceId === '' ? { status: 'done', facts: null } : { status: 'loading' },
  );
  useEffect(() => {
    if (workspaceId === '') return;
    // Belongs to one run of the effect. After an unmount or a change of agent, the cleanup sets it
    // to false and a late answer is dropped instead of overwriting the state with another agent's
    // facts.
    let live = true;
    new TamselAgentEmploymentApi(new TamselApi(client)).fetchAgentEmploymentFacts(workspaceId).then(
      (facts) => {
        // The answer is keyed by agent profile id. An agent without an entry becomes null and gets
        // the same message as one whose facts are all empty.
        if (live) setState({ status: 'done', facts: facts.get(agent.agentProfileId) ?? null });
      },
      () => {
        if (live) setState({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [client, workspaceId, agent.agentProfileId]);

  if (state.status === 'loading')
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 160 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  if (state.status === 'failed')
    return <Message text="Informations momentanément indisponibles. Réessayez plus tard." />;
  // The null check must come first, as `isEmpty` reads the fields directly.
  if (state.facts === null || isEmpty(state.facts))
    return (
      <Message text="Aucune information déclarée. L'employé les renseigne dans son formulaire Pellick : date de début de travail, salaire de départ et salaire actuel." />
    );
  // The day is taken in the device's time zone. Near midnight the UTC day can differ from it,
  // which could shift the seniority by a month.
  const today = Temporal.Now.plainDateISO(tamselDeviceTimezone());
  // The labels also serve as React keys below, so a new row needs a label of its own.
  const rows = tamselEmploymentRows(state.facts, agent.salaryFcfa, today);
  // Drawn under each row but the last, where the caption follows.
  const line = `0.6px solid ${alpha(theme.tamselScheme.outline, 0.45)}`;
  return (
    <Box data-key="tamsel-agent-employment-panel">
      {rows.map(([label, value], index) => (
        <Fragment key={label}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              minHeight: 40,
              borderBottom: index < rows.length - 1 ? line : 'none',
            }}
          >
            <Typography variant="body2" sx={{ flex: 1 }}>
              {label}
            </Typography>
            <Typography sx={{ fontWeight: 700, textAlign: 'end' }}>{value}</Typography>
          </Box>
        </Fragment>
      ))}
      <Typography variant="caption" component="p" sx={{ mt: '12px' }}>
        Montants déclarés par l'employé dans Pellick, sans les primes. Le salaire configuré reste celui
        utilisé pour les calculs.
      </Typography>
    </Box>
  );
}
