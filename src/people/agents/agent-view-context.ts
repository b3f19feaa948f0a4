// What the agent flows need of the view that started them: where dialogs open, the message bar, and
// whether the view is still shown.
import type { TamselMessageBar } from '../../kit/overlays/message-bar';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';

export interface TamselAgentViewContext {
  readonly dialogs: TamselModalRegistry | null;
  readonly messages: TamselMessageBar | null;
  readonly mounted: () => boolean;
}
