// The logout cleaner announces here that the signed-in state is being removed; stores of higher layers that
// keep a member's figures listen and empty themselves, since the cleaner may not reach up to them.
import { Emitter } from '../platform/emitter';

export const tamselSignOutCleanups = new Emitter<void>();
