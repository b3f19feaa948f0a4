import { Fragment } from 'react';
import { useListenable } from '../../platform/change-notifier';
import { tamselModalRegistry } from './modal-registry';
import type { TamselModalRegistry } from './modal-registry';

/**
 * Renders the dialogs, sheets and menus opened by `tamselShowDialog`, `tamselShowBottomSheet` and
 * `tamselShowContextMenu`. Place it once, inside the theme; opened surfaces see only the contexts above it.
 * Each dialog hosts the dialogs opened from inside it with a registry of its own.
 */
export function TamselModalHost({
  registry = tamselModalRegistry,
}: {
  readonly registry?: TamselModalRegistry;
}) {
  useListenable(registry);
  return (
    <>
      {registry.entries.map((entry) => (
        <Fragment key={entry.key}>{entry.render()}</Fragment>
      ))}
    </>
  );
}
