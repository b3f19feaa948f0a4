// The user and workspace the dashboard has selected, published for the links that hand over to sibling
// products. It lives here so that the dashboard's selection controller can publish it.
import { ValueNotifier } from '../platform/change-notifier';

export class TamselOutgoingSsoSelection {
  constructor(
    readonly userId: string | null,
    readonly workspaceId: string | null,
  ) {}

  /** Process-wide; null until the dashboard publishes. */
  static readonly current = new ValueNotifier<TamselOutgoingSsoSelection | null>(null);

  /** Replaces the current selection and notifies, unless both values are the current ones. */
  static publish(userId: string | null, workspaceId: string | null): void {
    const current = TamselOutgoingSsoSelection.current.value;
    if (current !== null && current.userId === userId && current.workspaceId === workspaceId) return;
    TamselOutgoingSsoSelection.current.value = new TamselOutgoingSsoSelection(userId, workspaceId);
  }

  static resetForTesting(): void {
    TamselOutgoingSsoSelection.current.value = null;
  }
}
