// The rows of a history day card: the heading with note, salary and efficiency, the productivity bar, and
// the label-and-value pairs.
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { tamselFormatInteger } from '../../kit/format/format-number';
import { tamselReadableText, tamselTintedSurface } from '../../kit/theme/readable-fill';
import { useTamselColors } from '../../kit/theme/theme';
import type { TamselDailySalary } from '../../performance/pay-rules/daily-salary';
import { tamselHistoryNumberText, type TamselHistoryPerformance } from '../day-rules/history-performance';
import { tamselProvisionalValue } from '../day-rules/provisional-value';
import { TamselFitText } from './fit-text';

/**
 * A measure of the day, not a load under way: a meter, so nothing that waits for progress bars waits on it.
 * One element whose background draws both the filled part and the track: a calendar holds 84 of them.
 */
function Bar(props: {
  readonly value: number;
  readonly height: number;
  readonly color: string;
  readonly track: string;
  readonly label: string;
  readonly spoken: boolean;
  readonly testId: string;
  /** Where the bar sits in the grid around it. */
  readonly style?: CSSProperties;
}) {
  const percent = Math.min(100, Math.max(0, props.value * 100));
  return (
    <div
      role={props.spoken ? 'meter' : undefined}
      data-testid={props.testId}
      aria-hidden={props.spoken ? undefined : true}
      aria-label={props.spoken ? props.label : undefined}
      aria-valuenow={props.spoken ? percent : undefined}
      aria-valuemin={props.spoken ? 0 : undefined}
      aria-valuemax={props.spoken ? 100 : undefined}
      aria-valuetext={props.spoken ? `${tamselHistoryNumberText(props.value * 100)} %` : undefined}
      style={{
        height: props.height,
        borderRadius: props.height,
        background: `linear-gradient(to right, ${props.color} ${percent}%, ${props.track} ${percent}%)`,
        ...props.style,
      }}
    />
  );
}

/** The opacity of the band's colour over a day card. */
export const tamselHistoryCardTint = 0.08;

export function TamselHistoryPerformanceHeading(props: {
  readonly dayLabel: ReactNode;
  readonly performance: TamselHistoryPerformance | null;
  readonly dailySalary: TamselDailySalary | null;
  readonly pending: boolean;
  readonly placeholder: string | null;
  readonly provisional: boolean;
  readonly bandColor: string;
}) {
  const { performance, dailySalary, pending, placeholder, provisional } = props;
  const theme = useTheme();
  const scheme = theme.tamselScheme;
  const colors = useTamselColors();
  // The band's green or orange is too light for text on the card's tint: the numbers take it darkened enough.
  const bandText = tamselReadableText(
    props.bandColor,
    tamselTintedSurface(theme.palette.background.paper, props.bandColor, tamselHistoryCardTint),
  );
  const score = placeholder === null && performance !== null ? performance.scoreOutOf20 : null;
  const mark = (text: string) => tamselProvisionalValue(text, provisional);
  const note = mark(placeholder ?? (pending ? 'Calcul…' : `${tamselHistoryNumberText(score)} / 20`));
  const restWorked = performance?.workedRestDay === true;
  const efficiency = mark(
    placeholder ??
      (restWorked
        ? 'Repos travaillé'
        : score === null
          ? '—'
          : `${tamselHistoryNumberText(performance?.efficiencyPercent ?? null)} %`),
  );
  const salary = mark(
    placeholder ??
      (pending
        ? 'Calcul…'
        : dailySalary === null
          ? '— FCFA'
          : `${tamselFormatInteger(Math.round(dailySalary.amount))} FCFA`),
  );
  const barValue = placeholder !== null ? 0 : (performance?.barFraction ?? 0);
  return (
    // One grid: the day label, the note above the salary and the efficiency in proportions 4 : 7 : 5, then
    // the efficiency bar under all three.
    <div
      data-testid="tamsel-history-compact-heading-row"
      style={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 4fr) minmax(0, 7fr) minmax(0, 5fr)',
        alignItems: 'center',
        columnGap: 4,
      }}
    >
      {props.dayLabel}
      <TamselFitText
        testId="tamsel-history-grade"
        spokenPrefix="Note : "
        style={{ gridColumn: 2, gridRow: 1, alignSelf: 'end', color: colors.textMuted, fontSize: 12 }}
      >
        {note}
      </TamselFitText>
      <TamselFitText
        testId="tamsel-history-daily-salary"
        spokenPrefix="Salaire journalier : "
        style={{
          gridColumn: 2,
          gridRow: 2,
          alignSelf: 'start',
          color: bandText,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {salary}
      </TamselFitText>
      <TamselFitText
        testId="tamsel-history-efficiency"
        spokenPrefix="Efficacité : "
        style={{
          gridColumn: 3,
          gridRow: '1 / span 2',
          textAlign: 'right',
          color: bandText,
          fontSize: 16,
          fontWeight: 800,
        }}
      >
        {efficiency}
      </TamselFitText>
      <Bar
        value={barValue}
        height={4}
        color={props.bandColor}
        track={scheme.surfaceContainerHighest}
        label="Efficacité"
        spoken={score !== null && !restWorked}
        testId="tamsel-history-efficiency-bar"
        style={{ gridColumn: '1 / span 3', marginTop: 2 }}
      />
    </div>
  );
}

/**
 * The productivity row: its label, then the percentage above a thin bar. It takes plain values only, so a card
 * drawn again for one changed figure skips it while it shows the same values.
 */
export const TamselHistoryProductivityIndicator = memo(function TamselHistoryProductivityIndicator(props: {
  readonly productivityPercent: number;
  readonly pending: boolean;
  readonly placeholder: string | null;
  readonly provisional: boolean;
}) {
  const { productivityPercent: percent, pending, placeholder } = props;
  const scheme = useTheme().tamselScheme;
  const text = tamselProvisionalValue(
    placeholder ?? (pending ? 'Calcul…' : `${tamselHistoryNumberText(percent)} %`),
    props.provisional,
  );
  const valid = placeholder === null && !pending && Number.isFinite(percent) && percent >= 0;
  const value = valid ? Math.min(1, Math.max(0, percent / 100)) : 0;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 6, rowGap: 2, fontSize: 12 }}>
      <span style={{ gridRow: 'span 2', alignSelf: 'center' }}>Productivité</span>
      <TamselFitText style={{ fontWeight: 700, textAlign: 'right' }}>{text}</TamselFitText>
      <Bar
        value={value}
        height={3}
        color={alpha(scheme.onSurface, 0.55)}
        track={scheme.surfaceContainerHighest}
        label="Productivité : productif divisé par suivi"
        spoken={valid}
        testId="tamsel-history-productivity-bar"
      />
    </div>
  );
});

/** A label and, after a small gap, its value in bold, on one line that shrinks rather than wraps. */
function CompactMetric(props: {
  readonly label: string;
  readonly value: ReactNode;
  readonly end?: boolean;
  readonly testId?: string;
  readonly title?: string;
}) {
  return (
    <TamselFitText
      testId={props.testId}
      title={props.title}
      style={{ flex: 1, textAlign: props.end === true ? 'right' : 'left' }}
    >
      {props.label}
      <b style={{ marginLeft: 4 }}>{props.value}</b>
    </TamselFitText>
  );
}

export const TamselHistoryMetricPair = memo(function TamselHistoryMetricPair(props: {
  readonly leftLabel: string;
  readonly leftValue: string;
  readonly rightLabel: string;
  readonly rightValue: string;
  readonly testId?: string;
}) {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', gap: '6px', fontSize: 12 }}>
      <CompactMetric label={props.leftLabel} value={props.leftValue} />
      <CompactMetric label={props.rightLabel} value={props.rightValue} end />
    </div>
  );
});

// Above the card's own button, which covers the whole card.
const fraudButtonSx = {
  font: 'inherit',
  fontWeight: 700,
  position: 'relative',
  zIndex: 1,
  textDecoration: 'underline',
} as const;

export function TamselHistoryMouseFraudRow(props: {
  readonly mouseValue: string;
  readonly fraudValue: string;
  readonly fraudTooltip: string;
  readonly onFraudTap: (() => void) | null;
}) {
  const { onFraudTap } = props;
  const value =
    onFraudTap === null ? (
      props.fraudValue
    ) : (
      <ButtonBase
        title={props.fraudTooltip}
        onClick={(event) => {
          event.stopPropagation();
          onFraudTap();
        }}
        sx={fraudButtonSx}
      >
        {props.fraudValue}
      </ButtonBase>
    );
  return (
    <div data-testid="tamsel-history-mouse-fraud-row" style={{ display: 'flex', gap: '6px', fontSize: 12 }}>
      <CompactMetric label="Souris" value={props.mouseValue} testId="tamsel-history-mouse-row" />
      <CompactMetric
        label="Fraude"
        value={value}
        end
        testId="tamsel-history-fraud-row"
        title={onFraudTap === null ? props.fraudTooltip : undefined}
      />
    </div>
  );
}
