// The caller's settings row, read with the settings record's own rules.
import {
  tamselParseNullableString,
  tamselParseSettingsBool,
  tamselParseSettingsInt,
  type TamselJsonMap,
} from '../parse';

export class TamselSettings {
  declare readonly screenshotsEnabled: boolean;
  declare readonly screenshotIntervalMinutes: number;
  declare readonly timezone: string;

  constructor(fields: Omit<TamselSettings, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselSettings {
    return new TamselSettings({
      screenshotsEnabled: tamselParseSettingsBool(row.screenshots_enabled),
      screenshotIntervalMinutes: tamselParseSettingsInt(row.screenshot_interval_minutes, 5),
      timezone: tamselParseNullableString(row.timezone) ?? 'auto_system',
    });
  }
}
