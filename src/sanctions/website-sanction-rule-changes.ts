// Website-usage rules saved outside the rules panel (from an entry's menu) are announced here with their
// workspace id, so that the panel of that workspace reads its rules again.
import { Emitter } from '../platform/emitter';

export const tamselWebsiteSanctionRuleChanges = new Emitter<string>();
