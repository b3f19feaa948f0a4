// A people panel's controller, kept for the panel's life and attached to the workspace it shows.
import { useEffect, useState } from 'react';
import { useListenable } from '../../platform/change-notifier';
import type { TamselWorkspacePanelController } from './workspace-panel-controller';

/** The controller made once by `create`, re-rendering the panel; the trimmed workspace it is attached to. */
export function useTamselWorkspacePanel<C extends TamselWorkspacePanelController>(
  create: () => C,
  workspaceId: string | null,
): { readonly controller: C; readonly workspace: string } {
  const [controller] = useState(create);
  useListenable(controller);
  const workspace = (workspaceId ?? '').trim();
  useEffect(() => {
    controller.attach(workspace);
    return () => controller.detach();
  }, [controller, workspace]);
  return { controller, workspace };
}
