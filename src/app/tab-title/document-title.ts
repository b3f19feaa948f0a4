import { TamselRouteMap } from '../routes/route-map';
import type { TamselTabTitleState } from './tab-title-state';

/** The browser tab's text: the newest forced title, else the title of the route on top. */
export function tamselDocumentTitle(state: TamselTabTitleState): string {
  const forced = state.overrides.at(-1);
  if (forced) return forced.title;
  return TamselRouteMap.resolve(state.currentRoute ?? '/my').title;
}

/** Keeps `document.title` in step with the tab-title state; returns the stop function. */
export function tamselBindDocumentTitle(state: TamselTabTitleState, target: Document = document): () => void {
  const apply = (): void => {
    target.title = tamselDocumentTitle(state);
  };
  apply();
  return state.addListener(apply);
}
