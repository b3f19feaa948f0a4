import { Fragment } from 'react';
import { useListenable } from '../../platform/change-notifier';
import { tamselModalRegistry } from './modal-registry';

/**
 * Renders the dialogs, sheets and menus opened by `tamselShowDialog`, `tamselShowBottomSheet` and
 * `tamselShowContextMenu`. Place it once, inside the theme; opened surfaces see only the contexts above it.
 */
export function TamselModalHost() {
  useListenable(tamselModalRegistry);
  return (
    <>
      {tamselModalRegistry.entries.map((entry) => (
        <Fragment key={entry.key}>{entry.render()}</Fragment>
      ))}
    </>
  );
}
