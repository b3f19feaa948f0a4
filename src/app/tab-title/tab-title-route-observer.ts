import type { TamselNavigatorObserver } from '../../platform/navigator';
import type { TamselTabTitleState } from './tab-title-state';

/** Tells the tab-title state which page is on top; going back restores the address that page last recorded. */
export class TamselTabTitleRouteObserver implements TamselNavigatorObserver {
  readonly #state: TamselTabTitleState;

  constructor(state: TamselTabTitleState) {
    this.#state = state;
  }

  didPush(routeName: string): void {
    this.#state.recordRoute(routeName);
  }

  didReplace(routeName: string): void {
    this.#state.recordRoute(routeName);
  }

  didPop(topRouteName: string): void {
    this.#state.recordRoute(topRouteName, true);
  }
}
