// The month's exports leaving the application: the CSV through the save dialog (the clipboard where
// nothing can be saved) and the PNG capture of the table, each outcome told by a fixed sentence.
import type { Temporal } from 'temporal-polyfill';
import { tamselCopyText } from '../../platform/clipboard';
import { tamselSaveFile, type TamselFileSave } from '../../platform/file-save';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import type { TamselPerformanceRow } from '../records/performance-row';
import {
  tamselPerformanceCsvBytes,
  tamselPerformanceCsvFilename,
  tamselPerformancePngFilename,
  tamselPerformanceRowsCsv,
} from './performance-csv';

export type TamselPerformanceExportResult = 'saved' | 'copied' | 'cancelled' | 'unavailable';

export type TamselPerformanceSaver = (file: TamselFileSave) => Promise<'saved' | 'cancelled' | 'unavailable'>;

export async function tamselExportPerformanceRowsCsv(
  rows: readonly TamselPerformanceRow[],
  last: Temporal.PlainDate | null,
  first: Temporal.PlainDate | null,
  saver: TamselPerformanceSaver = tamselSaveFile,
): Promise<TamselPerformanceExportResult> {
  const text = tamselPerformanceRowsCsv(rows, last, tamselPrivacyMaskingEnabled.value, first);
  const saved = await saver({
    bytes: tamselPerformanceCsvBytes(text),
    fileName: tamselPerformanceCsvFilename(first, last),
    mimeType: 'text/csv;charset=utf-8',
  });
  if (saved !== 'unavailable') return saved;
  return (await tamselCopyText(text)) ? 'copied' : 'unavailable';
}

const csvMessages: Record<TamselPerformanceExportResult, string | null> = {
  saved: 'Export mensuel CSV enregistré.',
  copied: 'Export mensuel CSV copié.',
  cancelled: null,
  unavailable: 'Export mensuel CSV indisponible sur cet appareil.',
};

/** Runs the CSV export while the panel is current and allowed; the message is dropped once it is not. */
export async function tamselExportPerformanceWithFeedback(input: {
  readonly show: (message: string) => void;
  readonly last: Temporal.PlainDate | null;
  readonly isCurrentAndAllowed: () => boolean;
  readonly rows: readonly TamselPerformanceRow[];
  readonly first: Temporal.PlainDate | null;
  readonly saver?: TamselPerformanceSaver;
}): Promise<void> {
  if (!input.isCurrentAndAllowed()) return;
  let message: string | null;
  try {
    message =
      csvMessages[await tamselExportPerformanceRowsCsv(input.rows, input.last, input.first, input.saver)];
  } catch {
    message = 'Export mensuel CSV impossible. Veuillez réessayer.';
  }
  if (message !== null && input.isCurrentAndAllowed()) input.show(message);
}

/** The capture boundary drawn to PNG at twice its size; html-to-image is loaded only when a capture runs. */
export async function tamselRenderPerformancePng(boundary: HTMLElement | null): Promise<Uint8Array> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  if (boundary === null || !boundary.isConnected || boundary.getBoundingClientRect().width === 0)
    throw new Error('Performance capture is not ready.');
  const { toBlob } = await import('html-to-image');
  // Styles that reach SVG parts through CSS are lost in the capture unless they are written on them.
  const svgParts = [...boundary.querySelectorAll<SVGElement>('svg, svg *')];
  const before = svgParts.map((part) => part.getAttribute('style'));
  for (const part of svgParts) {
    const computed = getComputedStyle(part);
    part.style.fill = computed.fill;
    part.style.color = computed.color;
  }
  let blob: Blob | null;
  try {
    blob = await toBlob(boundary, { pixelRatio: 2, cacheBust: true });
  } finally {
    svgParts.forEach((part, index) => {
      const style = before[index];
      if (style === null || style === undefined) part.removeAttribute('style');
      else part.setAttribute('style', style);
    });
  }
  if (blob === null || blob.size === 0) throw new Error('Performance capture failed.');
  return new Uint8Array(await blob.arrayBuffer());
}

export async function tamselCapturePerformancePng(
  boundary: HTMLElement | null,
  last: Temporal.PlainDate | null,
  first: Temporal.PlainDate | null,
  saver: TamselPerformanceSaver = tamselSaveFile,
): Promise<TamselPerformanceExportResult> {
  const bytes = await tamselRenderPerformancePng(boundary);
  return saver({ bytes, fileName: tamselPerformancePngFilename(first, last), mimeType: 'image/png' });
}

/** Renders like the download, then reports that images cannot go to this application's clipboard. */
export async function tamselCopyPerformancePng(boundary: HTMLElement | null): Promise<boolean> {
  await tamselRenderPerformancePng(boundary);
  return false;
}
