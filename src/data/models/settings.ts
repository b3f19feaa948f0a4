// The caller's settings row, read with the settings record's own rules.
import {
  tamselParseNullableString,
  tamselParseSettingsBool,
  tamselParseSettingsInt,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

interface SettingsFields {
  readonly screenshotsEnabled: boolean;
  readonly screenshotIntervalMinutes: number;
  /**
   * Not always a zone name: a null value becomes the text 'auto_system', which Temporal and Intl
   * do not accept as a zone, so handle it before any date work. The other two fields are read
   * independently of each other.
   */
  readonly timezone: string;
}

export class TamselSettings extends tamselRecordClass<SettingsFields>() {
  static fromMap(row: TamselJsonMap): TamselSettings {
    const fields: SettingsFields = {
      screenshotsEnabled: tamselParseSettingsBool(row.screenshots_enabled),
      screenshotIntervalMinutes: tamselParseSettingsInt(row.screenshot_interval_minutes, 5),
      timezone: tamselParseNullableString(row.timezone) ?? 'auto_system',
    };
    return new TamselSettings(fields);
  }
}
