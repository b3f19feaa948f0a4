// What the activity views hand the website-sanction panel and menu: the service, the workspace, the
// callback run after a save, and whether the viewer may add sanctions.
import type { TamselService } from '../data/service';

export class TamselWebsiteSanctionMenuConfig {
  constructor(
    readonly service: TamselService,
    readonly workspaceId: string | null,
    readonly onSaved: () => Promise<void>,
    readonly owner: boolean,
  ) {}

  get enabled(): boolean {
    return this.owner && (this.workspaceId ?? '').trim() !== '';
  }
}
