// The month's team ranking, page by page, with a switch to the detailed performance panel; while shown in
// the foreground it checks every 30 s whether the ranking's scope changed and reloads when it did.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { Temporal } from 'temporal-polyfill';
import { tamselBackendErrorCode } from '../../data/backend-error';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselOnHide, tamselOnResume } from '../../platform/lifecycle';
import type { TamselTeamPerformancePage } from '../../performance/records/team-performance-page';
import { tamselTeamRankingCell, tamselTeamRankingColumns } from './team-ranking-cells';

/**
 * `loadPage` serves two uses: a page of rows, and a check with `limit` 0 that reads only the
 * answer's `scopeRevision`. It is also a dependency of the panel's `load` and of the check timer,
 * so a new function at each render would restart the 30 s wait each time.
 */
export interface TamselTeamPerformancePanelProps {
  readonly loadPage: (query: {
    readonly teamId: string | null;
    readonly userUid: string | null;
    readonly offset: number;
    readonly limit: number;
  }) => Promise<TamselTeamPerformancePage>;
  readonly viewerUserId: string;
  readonly monthStart: Temporal.PlainDateTime;
  /**
   * Seeds the chosen team when the panel mounts, and "Réessayer" goes back to it. When it is not
   * null the team chips are shown but cannot be clicked.
   */
  readonly teamFilter: string | null;
  /**
   * Limits the ranking to one member. When it is set, the "Mon rang" chip is not drawn, since both
   * fill the same `userUid` of the query.
   */
  readonly memberFilter: string | null;
  /**
   * The detailed view. Null removes the switch, and the ranking is then the sole view.
   */
  readonly inner: ReactNode;
}

/**
 * Used as the limit of a page load and as the step back. The step forward takes `nextOffset` from
 * the answer instead.
 */
const pageSize = 100;
const scopeCheckMs = 30_000;
/**
 * The UTC zone goes with the `Date.UTC` value formatted below. With the local zone, midnight on 1
 * April would read as March anywhere west of Greenwich.
 */
const monthTitle = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/**
 * Sets a refused access apart from every other failure, which gets the general sentence. The back
 * end's own message is not shown.
 */
function errorText(error: unknown): string {
  return tamselBackendErrorCode(error) === '42501'
    ? 'Votre accès à cette équipe ou à ce membre n’est pas autorisé.'
    : 'Le classement n’a pas pu être chargé.';
}

/**
 * The privacy watch sits in the component whose cells write the names, because the cell text
 * passes through the masking of the same module.
 */
function RankingTable({ page }: { readonly page: TamselTeamPerformancePage }) {
  tamselWatchPrivacy();
  return (
    <TableContainer
      tabIndex={0}
      role="region"
      aria-label="Classement des membres"
      sx={{ overflowX: 'auto', px: '12px' }}
    >
      <Table size="small" aria-label="Classement des membres">
        <TableHead>
          <TableRow sx={{ height: 48 }}>
            {tamselTeamRankingColumns.map((column) => (
              <Tooltip key={column.key} title={column.tooltip}>
                <TableCell
                  align={column.key === 'agent' ? 'left' : 'right'}
                  sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}
                >
                  {column.label}
                </TableCell>
              </Tooltip>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {page.rows.map((row) => (
            <TableRow key={row.agentProfileId} sx={{ height: 52 }}>
              {tamselTeamRankingColumns.map((column) => {
                // Worked out once because the member column needs it twice: cut to two lines in
                // the cell, and whole in the tooltip.
                const text = tamselTeamRankingCell(column.key, row);
                return (
                  <TableCell
                    key={column.key}
                    align={column.key === 'agent' ? 'left' : 'right'}
                    sx={{ whiteSpace: 'nowrap' }}
                  >
                    {column.key === 'agent' ? (
                      <Tooltip title={text}>
                        <Box
                          sx={{
                            maxWidth: 145,
                            display: '-webkit-box',
                            WebkitLineClamp: 2,
                            WebkitBoxOrient: 'vertical',
                            overflow: 'hidden',
                            whiteSpace: 'normal',
                          }}
                        >
                          {text}
                        </Box>
                      </Tooltip>
                    ) : (
                      text
                    )}
                  </TableCell>
                );
              })}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * A load clears the page, asks, and keeps the answer only if its generation is still the latest.
 * Hiding the application, switching view and unmounting raise the generation too, which drops
 * whatever is still running. Requests are not cancelled, so each answer has to pass that test
 * before it touches the state.
 */
export function TamselTeamPerformancePanel(props: TamselTeamPerformancePanelProps) {
  const [page, setPage] = useState<TamselTeamPerformancePage | null>(null);
  // Starts from the filter, then follows the team named by each answer, so a query sent with a
  // null team leaves the real one here.
  const [team, setTeam] = useState<string | null>(props.teamFilter);
  const [error, setError] = useState<string | null>(null);
  const [offset, setOffset] = useState(0);
  const [myRankOnly, setMyRankOnly] = useState(false);
  const [loading, setLoading] = useState(false);
  const [detailed, setDetailed] = useState(false);
  const [foreground, setForeground] = useState(true);
  // Number of the latest load. A ref, so that an answer arriving late reads the present value and
  // not the one of the render that asked.
  const generation = useRef(0);
  // True while a scope check is running, so that a slow one is not joined by a second at the next
  // tick. As a ref it changes without a render and without restarting the timer.
  const checking = useRef(false);
  const mounted = useRef(false);
  // "Mon rang" wins over the member filter. Null asks for the ranking without a member.
  const userUid = myRankOnly ? props.viewerUserId : props.memberFilter;
  const { loadPage } = props;

  // Team and offset come as arguments because callers have just set them, and the new state is not
  // visible before the next render. `userUid` comes from the closure, so a change of member needs
  // the `load` of a later render.
  const load = useCallback(
    (query: { team: string | null; offset: number; revision?: string }) => {
      // Makes earlier answers stale. If team A is loading as generation 4 and team B is clicked,
      // the number becomes 5, and A's answer finds 5 instead of 4 and is dropped.
      generation.current += 1;
      const started = generation.current;
      setLoading(true);
      setError(null);
      // Clearing the page also removes the table, the team chips and the page buttons, so no page
      // can be turned on rows that are being replaced. The progress bar is drawn only while there
      // is no page.
      setPage(null);
      // A check still running now belongs to an older generation and will return without lowering
      // its flag, so the flag is lowered here. Otherwise no later check would start.
      checking.current = false;
      const run = (at: number, revision: string | undefined): void => {
        loadPage({ teamId: query.team, userUid, offset: at, limit: pageSize }).then(
          (answer) => {
            if (!mounted.current || generation.current !== started) return;
            // The scope changed between two pages, so this page does not continue the one before.
            // For example, offset 100 asked under one revision and answered under another starts
            // again at 0. The second run has no revision to compare, so it cannot repeat itself,
            // and it keeps the same generation and the loading state.
            if (revision !== undefined && revision !== answer.scopeRevision) {
              setOffset(0);
              run(0, undefined);
              return;
            }
            setPage(answer);
            // Later pages and checks then ask for the team shown, even when the back end chose it.
            setTeam(answer.teamId);
            setLoading(false);
          },
          (failure: unknown) => {
            if (!mounted.current || generation.current !== started) return;
            setPage(null);
            setLoading(false);
            setError(errorText(failure));
          },
        );
      };
      run(query.offset, query.revision);
    },
    [loadPage, userUid],
  );

  useEffect(() => {
    // Set in the effect and not as the ref's first value, because React's strict mode runs the
    // cleanup and the effect again in development, and the flag must come back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);

  // The application going to the background forgets the ranking; coming back loads it again.
  useEffect(() => {
    // Loading is ended here because the dropped answer will no longer do it. Team and offset stay,
    // so coming back asks for the same page.
    const offHide = tamselOnHide(() => {
      generation.current += 1;
      setForeground(false);
      setPage(null);
      setLoading(false);
      checking.current = false;
    });
    // Resuming while already in the foreground leaves the state as it is, so it starts no second
    // load.
    const offResume = tamselOnResume(() => setForeground(true));
    return () => {
      offHide();
      offResume();
    };
  }, []);

  // Drives both effects below: the ranking loads when this turns true, and the checks run only
  // while it holds.
  const active = !detailed && foreground;
  // Shown again (or "Mon rang" switched): the ranking loads once the frame is committed.
  useEffect(() => {
    if (!active) return;
    // The delay lets the cleanup cancel a load that has not started, so an effect run twice in a
    // row, or a view switched back at once, sends one request instead of two.
    const start = setTimeout(() => load({ team, offset }), 0);
    return () => clearTimeout(start);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads when shown, not on every page change
  }, [active, myRankOnly]);

  // The timer restarts when any value it reads changes, so the 30 s count from the last page shown
  // and the check compares with that page's revision.
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      // With no page there is no revision to compare. After a failure the checks therefore do
      // nothing until a load brings a page again.
      if (loading || checking.current || page === null) return;
      checking.current = true;
      // Read without being raised: a check does not cancel a load, while a load started in the
      // meantime makes the check's answer stale.
      const started = generation.current;
      loadPage({ teamId: team, userUid, offset: 0, limit: 0 }).then(
        (answer) => {
          if (!mounted.current || generation.current !== started) return;
          checking.current = false;
          // An unchanged revision leaves the page, the offset and the scroll alone. A changed one
          // goes back to the first page, since the old offset belongs to the former ranking.
          if (answer.scopeRevision !== page.scopeRevision) {
            setOffset(0);
            load({ team, offset: 0 });
          }
        },
        (failure: unknown) => {
          if (!mounted.current || generation.current !== started) return;
          checking.current = false;
          // A failed check takes the ranking off the screen too, so rows do not stay visible once
          // access to them is refused.
          setPage(null);
          setError(errorText(failure));
        },
      );
    }, scopeCheckMs);
    return () => clearInterval(timer);
  }, [active, loading, page, team, userUid, loadPage, load]);

  // Sends the revision of the page on screen along, so that `load` can tell whether the next page
  // still belongs to the same ranking.
  const goTo = (next: number) => {
    setOffset(next);
    load({ team, offset: next, revision: page?.scopeRevision });
  };
  const month = props.monthStart.toPlainDate();
  // Temporal counts months from 1 and `Date.UTC` from 0, hence the minus one: April 2026 gives
  // `Date.UTC(2026, 3, 1)`.
  const title = `Classement · ${monthTitle.format(new Date(Date.UTC(month.year, month.month - 1, 1)))}`;
  const teams = page === null ? [] : [...page.teams];
  const rows = page?.rows ?? [];

  return (
    <Stack sx={{ gap: 1, minWidth: 0 }}>
      {props.inner !== null && (
        <ToggleButtonGroup
          size="small"
          exclusive
          value={detailed ? 'detailed' : 'teams'}
          onChange={(_event, value: string | null) => {
            // An exclusive toggle group reports null when the pressed button is clicked again.
            // Ignoring it keeps one view chosen.
            if (value === null || (value === 'detailed') === detailed) return;
            // Drops a load still running for the ranking. Loading must be lowered by hand for that
            // reason, and returning to the teams view loads afresh through the effect on `active`.
            generation.current += 1;
            setPage(null);
            setLoading(false);
            setDetailed(value === 'detailed');
          }}
        >
          <ToggleButton value="teams">Comparaison par équipe</ToggleButton>
          <ToggleButton value="detailed">Tableau détaillé</ToggleButton>
        </ToggleButtonGroup>
      )}
      {detailed && props.inner !== null ? (
        props.inner
      ) : (
        <Stack sx={{ gap: 1 }}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography variant="h6" component="h2">
              {title}
            </Typography>
            {props.memberFilter === null && (
              <Chip
                label="Mon rang"
                variant={myRankOnly ? 'filled' : 'outlined'}
                color={myRankOnly ? 'primary' : 'default'}
                aria-pressed={myRankOnly}
                onClick={() => {
                  // No `load` call here: the one in this closure still holds the former `userUid`.
                  // Both updates land in one render, and the effect on `myRankOnly` then loads
                  // offset 0 for the new member.
                  setOffset(0);
                  setMyRankOnly((value) => !value);
                }}
              />
            )}
            <Tooltip title="Actualiser le classement">
              <IconButton aria-label="Actualiser le classement" onClick={() => load({ team, offset })}>
                <RefreshRounded />
              </IconButton>
            </Tooltip>
          </Stack>
          {teams.length > 0 && (
            <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
              {teams.map(([id, name]) => {
                // A fixed team or a single one leaves nothing to choose, so the chips then only
                // name the team.
                const selectable = props.teamFilter === null && teams.length >= 2;
                return (
                  <Chip
                    key={id}
                    label={name}
                    color={id === page?.teamId ? 'primary' : 'default'}
                    variant={id === page?.teamId ? 'filled' : 'outlined'}
                    onClick={
                      selectable
                        ? () => {
                            setTeam(id);
                            setOffset(0);
                            load({ team: id, offset: 0 });
                          }
                        : undefined
                    }
                  />
                );
              })}
            </Stack>
          )}
          {loading && page === null && <LinearProgress aria-label="Chargement du classement" />}
          {error !== null && (
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
              <Typography color="error">{error}</Typography>
              <Button
                onClick={() => {
                  // Goes back to the filter's team and not the last one clicked, because that team
                  // may be the one that was refused.
                  setTeam(props.teamFilter);
                  setOffset(0);
                  load({ team: props.teamFilter, offset: 0 });
                }}
              >
                Réessayer
              </Button>
            </Stack>
          )}
          {page !== null && rows.length === 0 && <Typography>Aucun membre pour cette sélection.</Typography>}
          {page !== null && rows.length > 0 && (
            <>
              <Typography variant="body2">
                Les ex æquo partagent le même rang. Le salaire de référence vient de la fiche du membre. Le
                salaire selon la note est le montant calculé à partir de cette référence. Somme globale =
                salaire selon la note + primes de vente, de performance et de relance − sanctions, avec un
                minimum de 0 FCFA. « Indisponible » indique un calcul incomplet. Un montant calculé à zéro
                apparaît comme 0 FCFA.
              </Typography>
              <RankingTable page={page} />
            </>
          )}
          {page !== null && (offset > 0 || page.nextOffset !== null) && (
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
              <Tooltip title="Page précédente">
                <span>
                  <IconButton
                    aria-label="Page précédente"
                    disabled={offset === 0}
                    onClick={() => goTo(Math.max(0, offset - pageSize))}
                  >
                    <ChevronLeftRounded />
                  </IconButton>
                </span>
              </Tooltip>
              <Typography>{`${offset + 1}–${offset + rows.length} sur ${page.totalRows}`}</Typography>
              <Tooltip title="Page suivante">
                <span>
                  <IconButton
                    aria-label="Page suivante"
                    disabled={page.nextOffset === null}
                    onClick={() => page.nextOffset !== null && goTo(page.nextOffset)}
                  >
                    <ChevronRightRounded />
                  </IconButton>
                </span>
              </Tooltip>
            </Stack>
          )}
        </Stack>
      )}
    </Stack>
  );
}
