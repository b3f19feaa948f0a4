// The screenshots facade of the repository; the gallery reads a whole period page after page.
import type { TamselAttendanceCheckin, TamselAttendanceGalleryItem } from '../models/attendance';
import type { TamselScreenshot } from '../models/screenshot';
import { TamselStateError } from '../models/state-error';
import type { TamselApi } from '../tamsel-api';
import {
  TamselScreenshotsApi,
  tamselScreenshotPageSize,
  type TamselScreenshotPageRequest,
  type TamselScreenshotPeriod,
  type TamselScreenshotsRequest,
} from './screenshots-api';

export interface TamselAllScreenshotsRequest extends Omit<
  TamselScreenshotPageRequest,
  'cursorCapturedAt' | 'cursorId'
> {
  /** Asked before and after every page: false abandons the read. */
  readonly isCurrent: () => boolean;
}

const maximumPages = 200;
const pageTimeoutMs = 15_000;

export class TamselScreenshotsRepository {
  readonly #screenshots: TamselScreenshotsApi;

  constructor(api: TamselApi) {
    this.#screenshots = new TamselScreenshotsApi(api);
  }

  fetchScreenshots(request: TamselScreenshotsRequest): Promise<TamselScreenshot[]> {
    return this.#screenshots.fetchScreenshots(request);
  }

  fetchAttendanceGallery(request: TamselScreenshotPeriod): Promise<TamselAttendanceGalleryItem[]> {
    return this.#screenshots.fetchAttendanceGallery(request);
  }

  fetchAttendanceCheckins(request: TamselScreenshotPeriod): Promise<TamselAttendanceCheckin[]> {
    return this.#screenshots.fetchAttendanceCheckins(request);
  }

  /** Handed to the view model's signed-address cache as it is. */
  createSignedUrl = (path: string, expiresInSeconds = 3600): Promise<string | null> => {
    return this.#screenshots.createSignedUrl(path, expiresInSeconds);
  };

  updateScreenshotHidden(hidden: boolean, screenshotId: string): Promise<boolean> {
    return this.#screenshots.updateScreenshotHidden(hidden, screenshotId);
  }

  /**
   * Every screenshot of the period, once each: a repeated id keeps its first position and takes the later
   * values. Fails with the page's error, a time-out, or a state error when the read went stale, a full page
   * ends without a usable cursor, the cursor does not move, or 200 full pages were read.
   */
  async fetchAllScreenshotsR20a(request: TamselAllScreenshotsRequest): Promise<readonly TamselScreenshot[]> {
    const { isCurrent, ...period } = request;
    const byId = new Map<string, TamselScreenshot>();
    let cursor: { readonly capturedAt: TamselScreenshot['capturedAt']; readonly id: string } | null = null;
    for (let page = 0; page < maximumPages; page++) {
      if (!isCurrent()) throw new TamselStateError('stale_screenshot_request');
      const screenshots = await this.#screenshots.fetchScreenshotPageR20a(
        { ...period, cursorCapturedAt: cursor?.capturedAt ?? null, cursorId: cursor?.id ?? null },
        { timeoutMs: pageTimeoutMs },
      );
      if (!isCurrent()) throw new TamselStateError('stale_screenshot_request');
      for (const screenshot of screenshots) byId.set(screenshot.id, screenshot);
      if (screenshots.length < tamselScreenshotPageSize) return Object.freeze([...byId.values()]);
      const last = screenshots[screenshots.length - 1];
      if (last?.capturedAt == null || last.id === '') {
        throw new TamselStateError('incomplete_screenshot_cursor');
      }
      if (
        cursor !== null &&
        cursor.id === last.id &&
        cursor.capturedAt?.toString() === last.capturedAt.toString()
      ) {
        throw new TamselStateError('repeated_screenshot_cursor');
      }
      cursor = { capturedAt: last.capturedAt, id: last.id };
    }
    throw new TamselStateError('screenshot_gallery_page_limit_exceeded');
  }
}
