// Tells the live product access whether the page on top needs a session, so public pages are never hidden.
import { ValueNotifier } from '../../platform/change-notifier';
import type { TamselNavigatorObserver } from '../../platform/navigator';
import { TamselRouteMap } from '../routes/route-map';

export class TamselAccessRouteObserver implements TamselNavigatorObserver {
  readonly gatedRoute: ValueNotifier<boolean>;

  /** The web build starts on the page's own address, which is the first page on top. */
  constructor(initialRouteName = '/my') {
    this.gatedRoute = new ValueNotifier(TamselRouteMap.resolve(initialRouteName).requiresSession);
  }

  #examine(routeName: string): void {
    const gated = TamselRouteMap.resolve(routeName).requiresSession;
    // After the current frame, as the page that was just shown settles.
    setTimeout(() => {
      this.gatedRoute.value = gated;
    }, 0);
  }

  didPush(routeName: string): void {
    this.#examine(routeName);
  }

  didReplace(routeName: string): void {
    this.#examine(routeName);
  }

  didPop(topRouteName: string): void {
    this.#examine(topRouteName);
  }
}
