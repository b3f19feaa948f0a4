// The caller's settings row, read with the settings record's own rules.
import {
  tamselParseNullableString,
  tamselParseSettingsBool,
  tamselParseSettingsInt,
  type TamselJsonMap,
} from '../parse';

export class TamselSettings {
  readonly screenshotsEnabled: boolean;
  readonly screenshotIntervalMinutes: number;
  readonly timezone: string;

  constructor(fields: Omit<TamselSettings, never>) {
    this.screenshotsEnabled = fields.screenshotsEnabled;
    this.screenshotIntervalMinutes = fields.screenshotIntervalMinutes;
    this.timezone = fields.timezone;
  }

  static fromMap(row: TamselJsonMap): TamselSettings {
    return new TamselSettings({
      screenshotsEnabled: tamselParseSettingsBool(row.screenshots_enabled),
      screenshotIntervalMinutes: tamselParseSettingsInt(row.screenshot_interval_minutes, 5),
      timezone: tamselParseNullableString(row.timezone) ?? 'auto_system',
    });
  }
}
