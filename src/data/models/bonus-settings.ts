// The workspace's bonus settings: base, reduction and performance bonus percentages.
import { tamselParseBool, tamselParseDouble, tamselParseString, type TamselJsonMap } from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * All five values are non-null, so code using the settings needs no null checks.
 */
interface BonusSettingsFields {
  readonly workspaceId: string;
  readonly performanceBonusPercent: number;
  readonly canEdit: boolean;
  readonly bonusBasePercent: number;
  readonly bonusReductionPercent: number;
}

export class TamselBonusSettings extends tamselRecordClass<BonusSettingsFields>() {
  static fromMap(row: TamselJsonMap): TamselBonusSettings {
    // The base percentage is the one column read with an explicit fallback, 1; the other two
    // percentages rely on the parser's default. Keep that difference when adding or reordering
    // columns, since the literal's type check can't notice a lost option.
    const fields: BonusSettingsFields = {
      workspaceId: tamselParseString(row.workspace_id),
      performanceBonusPercent: tamselParseDouble(row.performance_bonus_percent),
      canEdit: tamselParseBool(row.can_edit),
      bonusBasePercent: tamselParseDouble(row.bonus_base_percent, { fallback: 1 }),
      bonusReductionPercent: tamselParseDouble(row.bonus_reduction_percent),
    };
    return new TamselBonusSettings(fields);
  }
}
