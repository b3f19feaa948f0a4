// The anti-fraud section for workspace owners: the signals stored over the period, per member and per
// flagged window, read only.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../../data/parse';
import { tamselNowForTimezone } from '../../data/time-zone/time-zone';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useListenable } from '../../platform/change-notifier';
import { TamselWorkspaceFraudState, type TamselWorkspaceFraudInputs } from './workspace-fraud-state';

/**
 * Pads with leading zeros to two digits unless a width is given: 7 becomes "07", or "007" with
 * width 3. A number that is already longer is left whole, not cut.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss.SSS" on the viewing zone's clock, with microseconds only when they are not zero. */
export function tamselFraudWindowStartText(start: TamselDateTime, timezone: string): string {
  // A PlainDateTime carries no zone, so it is taken as a wall-clock reading as it stands and the
  // timezone argument plays no part. Any other start is handed over as an instant, to be read on
  // the clock of the given zone.
  const clock =
    start instanceof Temporal.PlainDateTime ? start : tamselNowForTimezone(timezone, { instant: start });
  // Temporal keeps microseconds as a separate 0 to 999 part below the millisecond, so these digits
  // go straight after the three millisecond digits. 123 ms and 45 µs print as ".123045"; without
  // the padding they would read ".12345", another time. Nanoseconds are not shown.
  const micro = clock.microsecond === 0 ? '' : pad(clock.microsecond, 3);
  return (
    `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)} ` +
    `${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}.${pad(clock.millisecond, 3)}${micro}`
  );
}

function SignalCard({
  title,
  subtitle,
  seconds,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly seconds: number;
}) {
  // The text column takes the free width, and its zero minimum width lets it shrink below its
  // content. A long title is then cut on one line instead of pushing the duration, which must not
  // wrap, out of the card.
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ whiteSpace: 'nowrap' }}>
        {`${tamselFormatDuration(seconds, { compact: true })} exclues`}
      </Typography>
    </Card>
  );
}

/**
 * Rendering only reads the state object. Changed inputs and the refresh button both end in its
 * load method, whose notifications bring the new values back here through the subscription.
 */
export function TamselWorkspaceFraudPanel(inputs: TamselWorkspaceFraudInputs) {
  const masked = tamselWatchPrivacy();
  // The initialiser function runs once per mounted panel, so the same state survives later
  // renders. Passing a new object directly would build and throw away one at each render.
  const [state] = useState(() => new TamselWorkspaceFraudState());
  useListenable(state);
  // Effects run in the order they are declared, so the state is attached before the next effect
  // starts the first load.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // The fields are taken out one by one so that the effect depends on their values; the props
  // object itself can be a new one at each render.
  const { repository, workspaceId, range, timezone } = inputs;
  // React compares the range by reference, so an equal range in a new object does run this effect
  // again. The state then compares the dates by value and starts no second read.
  useEffect(
    () => state.inputsChanged({ repository, workspaceId, range, timezone }),
    [state, repository, workspaceId, range, timezone],
  );
  const { result, loading, failed } = state;
  // Only a missing name gets the generic label; an empty string passes through as it is. Both
  // kinds of card use this function, so masking treats members and windows alike.
  const memberTitle = (name: string | null) =>
    tamselPrivateIdentity(name ?? 'Membre du workspace', { enabled: masked, placeholder: 'Membre' });
  // Progress, error and result are drawn independently. A refresh keeps the old cards under the
  // progress bar, and a failed one shows the error above them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: { xs: 1, sm: 2 } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Anti-fraude · Lecture seule
        </Typography>
        <Tooltip title="Actualiser">
          <span>
            <IconButton aria-label="Actualiser" disabled={loading} onClick={() => void state.load()}>
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography color="text.secondary">
        Signaux enregistrés dans ce workspace. Aucun recalcul ni modification.
      </Typography>
      {loading && <LinearProgress aria-label="Lecture des signaux" />}
      {failed && (
        <Typography role="alert" color="error">
          Lecture anti-fraude indisponible. Veuillez réessayer.
        </Typography>
      )}
      {result !== null && (
        <>
          {result.overview.length === 0 && result.windows.length === 0 && (
            <Typography>
              Aucun signal enregistré sur cette période. Cela ne prouve pas l’absence de fraude.
            </Typography>
          )}
          <Typography sx={{ fontWeight: 700 }}>{`${result.signalsCount} signaux enregistrés`}</Typography>
          {result.windowsTruncated && (
            <Typography color="text.secondary">
              Seules les 1 000 fenêtres les plus récentes sont affichées.
            </Typography>
          )}
          {result.overview.map((row, index) => (
            <SignalCard
              key={`member-${index}`}
              title={memberTitle(row.displayName)}
              subtitle={`Suspicions : ${row.suspiciousCount} · Confirmées : ${row.confirmedFraudCount} · Sévères : ${row.severeFraudCount}`}
              seconds={row.excludedSeconds}
            />
          ))}
          {result.windows.map((window, index) => (
            <SignalCard
              key={`window-${index}`}
              title={memberTitle(window.displayName)}
              subtitle={`${window.classificationLabelFr ?? window.classification}${
                window.bucketStart === null
                  ? ''
                  : ` · ${tamselFraudWindowStartText(window.bucketStart, timezone)}`
              }`}
              seconds={window.excludedSeconds}
            />
          ))}
        </>
      )}
    </Box>
  );
}
