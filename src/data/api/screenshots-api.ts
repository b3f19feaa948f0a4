// Screenshots of a period (table or workspace procedure), their stable pages, the attendance check-in views,
// signed addresses in the private bucket and the hidden flag.
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { tamselBackendErrorFrom } from '../backend-error';
import { TamselAttendanceCheckin, TamselAttendanceGalleryItem } from '../models/attendance';
import { TamselArgumentError } from '../models/argument-error';
import { TamselScreenshot } from '../models/screenshot';
import { tamselTextForm, type TamselDateTime, type TamselJsonMap } from '../parse';
import { tamselApiSchema, type TamselApi } from '../tamsel-api';
import { tamselApiDateTime } from './api-date-time';
import { tamselUserFilteredQuery } from './user-filtered-query';

/** The private bucket of screenshots, check-in photos and application icons. */
export const tamselStorageBucket = 'tamsel';

export const tamselScreenshotPageSize = 250;

export interface TamselScreenshotPeriod {
  readonly start: TamselDateTime;
  readonly end: TamselDateTime;
  readonly userId?: string | null;
  readonly userIds?: readonly (string | null)[] | null;
}

export interface TamselScreenshotsRequest extends TamselScreenshotPeriod {
  readonly workspaceId?: string | null;
}

export interface TamselScreenshotPageRequest extends TamselScreenshotsRequest {
  /** The end is exclusive in the paged read. */
  readonly includeHidden: boolean;
  readonly devicePlatform?: string | null;
  readonly cursorCapturedAt?: TamselDateTime | null;
  readonly cursorId?: string | null;
}

function rowsOf(response: { data: unknown; error: unknown; status: number }): readonly TamselJsonMap[] {
  if (response.error) throw tamselBackendErrorFrom(response.error, response.status);
  return TamselApiJson.ensureList(response.data);
}

export class TamselScreenshotsApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /**
   * At most 400 screenshots of the period, latest first. A combined member filter that leaves nobody gives an
   * empty list without a request, with a workspace as well: the procedure would read an empty list as no
   * restriction beyond the single member.
   */
  async fetchScreenshots(request: TamselScreenshotsRequest): Promise<TamselScreenshot[]> {
    const userIds = TamselApiJson.combineUserFilters(request.userId, request.userIds);
    const workspaceId = TamselApiJson.cleanString(request.workspaceId);
    if (userIds?.length === 0) return [];
    try {
      if (workspaceId === null) {
        const query = this.#api
          .read('screenshots', '*')
          .gte('captured_at', tamselApiDateTime(request.start))
          .lte('captured_at', tamselApiDateTime(request.end));
        const response = await tamselUserFilteredQuery(query, userIds)
          .order('captured_at', { ascending: false, nullsFirst: false })
          .limit(400);
        return rowsOf(response).map((row) => TamselScreenshot.fromMap(row));
      }
      const answer = await this.#api.rpc(
        'rpc_get_screenshots_v16y',
        TamselApiJson.rpcParams({
          p_workspace_id: workspaceId,
          p_start: tamselApiDateTime(request.start),
          p_end: tamselApiDateTime(request.end),
          p_include_hidden: true,
          p_user_uid: TamselApiJson.cleanString(request.userId),
          p_user_uids: userIds,
          p_limit: 400,
        }),
      );
      return TamselApiJson.ensureList(answer).map((row) => TamselScreenshot.fromMap(row));
    } catch (error) {
      tamselLogApiError('fetchScreenshots', error);
      return [];
    }
  }

  /** One page of at most 250 screenshots after the cursor, in the back end's (captured at, id) order. */
  async fetchScreenshotPageR20a(
    request: TamselScreenshotPageRequest,
    options: { readonly timeoutMs?: number } = {},
  ): Promise<readonly TamselScreenshot[]> {
    const userIds = TamselApiJson.combineUserFilters(request.userId, request.userIds);
    if (userIds?.length === 0) return Object.freeze([]);
    const cursorAt = request.cursorCapturedAt ?? null;
    const cursorId = TamselApiJson.cleanString(request.cursorId);
    if ((cursorAt === null) !== (cursorId === null)) {
      throw new TamselArgumentError('Screenshot pagination requires a complete cursor.');
    }
    const answer = await this.#api.rpc(
      'rpc_get_screenshots_page_r20a',
      TamselApiJson.rpcParams({
        p_workspace_id: TamselApiJson.cleanString(request.workspaceId),
        p_start: tamselApiDateTime(request.start),
        p_end_exclusive: tamselApiDateTime(request.end),
        p_include_hidden: request.includeHidden,
        p_user_uid: TamselApiJson.cleanString(request.userId),
        p_user_uids: userIds,
        p_device_platform: TamselApiJson.cleanString(request.devicePlatform),
        p_page_size: tamselScreenshotPageSize,
        p_cursor_captured_at: cursorAt === null ? null : tamselApiDateTime(cursorAt),
        p_cursor_id: cursorId,
      }),
      options,
    );
    return Object.freeze(TamselApiJson.ensureList(answer).map((row) => TamselScreenshot.fromMap(row)));
  }

  fetchAttendanceGallery(request: TamselScreenshotPeriod): Promise<TamselAttendanceGalleryItem[]> {
    return this.#readView(
      'fetchAttendanceGallery',
      'vw_attendance_gallery',
      request,
      'created_at',
      300,
      (row) => TamselAttendanceGalleryItem.fromMap(row),
    );
  }

  fetchAttendanceCheckins(request: TamselScreenshotPeriod): Promise<TamselAttendanceCheckin[]> {
    return this.#readView(
      'fetchAttendanceCheckins',
      'vw_attendance_checkins',
      request,
      'checkin_at',
      500,
      (row) => TamselAttendanceCheckin.fromMap(row),
    );
  }

  /** A signed address of a path of the private bucket, or null when it cannot be signed. */
  async createSignedUrl(path: string, expiresInSeconds: number): Promise<string | null> {
    try {
      const { data, error } = await this.#api.client.storage
        .from(tamselStorageBucket)
        .createSignedUrl(path, expiresInSeconds);
      if (error) throw error;
      return data.signedUrl;
    } catch (error) {
      tamselLogApiError('createSignedUrl', error);
      return null;
    }
  }

  /**
   * True only when the updated row came back carrying the flag asked for: an update that the row rights
   * filtered out (no row) or that left the flag as it was is not a success.
   */
  async updateScreenshotHidden(hidden: boolean, screenshotId: string): Promise<boolean> {
    try {
      const response = await this.#api.client
        .schema(tamselApiSchema)
        .from('screenshots')
        .update({ is_hidden: hidden })
        .eq('id', screenshotId)
        .select('id,is_hidden');
      const updated = rowsOf(response).some(
        (row) => tamselTextForm(row.id) === screenshotId && row.is_hidden === hidden,
      );
      if (!updated) throw new Error(`Screenshot ${screenshotId} did not come back with is_hidden ${hidden}`);
      return true;
    } catch (error) {
      tamselLogApiError('updateScreenshotHidden', error);
      return false;
    }
  }

  async #readView<T>(
    operation: string,
    view: string,
    request: TamselScreenshotPeriod,
    orderColumn: string,
    limit: number,
    reader: (row: TamselJsonMap) => T,
  ): Promise<T[]> {
    const userIds = TamselApiJson.combineUserFilters(request.userId, request.userIds);
    if (userIds?.length === 0) return [];
    try {
      const query = this.#api
        .read(view, '*')
        .gte('checkin_at', tamselApiDateTime(request.start))
        .lte('checkin_at', tamselApiDateTime(request.end));
      const response = await tamselUserFilteredQuery(query, userIds)
        .order(orderColumn, { ascending: false, nullsFirst: false })
        .limit(limit);
      return rowsOf(response).map(reader);
    } catch (error) {
      tamselLogApiError(operation, error);
      return [];
    }
  }
}
