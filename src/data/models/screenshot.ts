// One captured screen image, read with the screenshots' own rules (a stricter boolean than elsewhere).
import {
  tamselParseDateTime,
  tamselParseNullableInt,
  tamselParseNullableString,
  tamselParseSettingsBool,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

interface ScreenshotFields {
  readonly id: string;
  readonly userUid: string;
  readonly deviceId: string | null;
  readonly devicePlatform: string | null;
  /**
   * Nullable, so code that sorts or groups by capture time needs a branch for null.
   */
  readonly capturedAt: TamselDateTime | null;
  /**
   * Not nullable, unlike thumbPath: an absent path arrives as empty text, so test for '' and not
   * for null.
   */
  readonly storagePath: string;
  readonly thumbPath: string | null;
  /**
   * Null keeps an unknown size apart from 0; the same holds for height and bytes. Check before
   * dividing for an aspect ratio.
   */
  readonly width: number | null;
  readonly height: number | null;
  readonly bytes: number | null;
  readonly sha256: string | null;
  readonly isHidden: boolean;
  readonly appName: string | null;
  readonly processName: string | null;
  readonly domain: string | null;
  readonly pageUrl: string | null;
  readonly windowTitle: string | null;
}

export class TamselScreenshot extends tamselRecordClass<ScreenshotFields>() {
  static fromMap(row: TamselJsonMap): TamselScreenshot {
    const fields: ScreenshotFields = {
      id: tamselParseString(row.id),
      userUid: tamselParseString(row.user_uid),
      deviceId: tamselParseNullableString(row.device_id),
      devicePlatform: tamselParseNullableString(row.device_platform),
      capturedAt: tamselParseDateTime(row.captured_at),
      storagePath: tamselParseString(row.storage_path),
      thumbPath: tamselParseNullableString(row.thumb_path),
      width: tamselParseNullableInt(row.width),
      height: tamselParseNullableInt(row.height),
      bytes: tamselParseNullableInt(row.bytes),
      sha256: tamselParseNullableString(row.sha256),
      // Only true, the number 1 or the words: 2 reads false here.
      isHidden: tamselParseSettingsBool(row.is_hidden),
      appName: tamselParseNullableString(row.app_name),
      processName: tamselParseNullableString(row.process_name),
      domain: tamselParseNullableString(row.domain),
      pageUrl: tamselParseNullableString(row.page_url),
      windowTitle: tamselParseNullableString(row.window_title),
    };
    return new TamselScreenshot(fields);
  }

  /** The same screenshot with another hidden flag. */
  copyWith(changes: { readonly isHidden?: boolean }): TamselScreenshot {
    // The order matters: the spread brings in all current values and isHidden then replaces one of
    // them; the other way round the old flag would win. With ?? an empty changes object keeps the
    // current flag, while an explicit false still counts, so copyWith({ isHidden: false }) on a
    // hidden screenshot gives a visible one. The original instance is left as it was.
    return new TamselScreenshot({ ...this, isHidden: changes.isHidden ?? this.isHidden });
  }
}
