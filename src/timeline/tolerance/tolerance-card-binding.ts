// The tolerance card's state across rebuilds: its controller for the present configuration (a new one,
// the old one disposed, whenever the service, workspace, zone or change callback differ) and the tab shown.
import { ChangeNotifier } from '../../platform/change-notifier';
import {
  TamselProductivityToleranceController,
  type TamselProductivityToleranceControllerInputs,
} from './productivity-tolerance-controller';

export type TamselToleranceTab = 0 | 1;

export class TamselToleranceCardBinding extends ChangeNotifier {
  controller: TamselProductivityToleranceController | null = null;
  selectedTab: TamselToleranceTab = 0;
  #inputs: TamselProductivityToleranceControllerInputs | null = null;
  readonly #forward = () => this.notifyListeners();

  /** Creates the controller of these inputs unless it exists, and loads it. */
  attach(inputs: TamselProductivityToleranceControllerInputs): void {
    const same =
      this.controller !== null &&
      this.#inputs !== null &&
      this.#inputs.service === inputs.service &&
      this.#inputs.workspaceId === inputs.workspaceId &&
      this.#inputs.timezone === inputs.timezone &&
      this.#inputs.onChanged === inputs.onChanged;
    if (same) return;
    this.detach();
    const controller = new TamselProductivityToleranceController(inputs);
    controller.addListener(this.#forward);
    this.controller = controller;
    this.#inputs = inputs;
    this.notifyListeners();
    void controller.load();
    if (this.selectedTab === 1) void controller.loadFutureDetails();
  }

  detach(): void {
    const controller = this.controller;
    if (controller === null) return;
    this.controller = null;
    this.#inputs = null;
    controller.dispose();
  }

  /** A choice of the user or a restored preference; the future tab asks for its details. */
  selectTab(tab: TamselToleranceTab): void {
    if (tab !== this.selectedTab) {
      this.selectedTab = tab;
      this.notifyListeners();
    }
    if (tab === 1) void this.controller?.loadFutureDetails();
  }
}
