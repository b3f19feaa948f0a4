// One snapshot cache per dashboard view model, shared by its four activity sections.
import type { TamselActivitySnapshot } from '../../data/models/activity-snapshot';
import { TamselScopedReadCache } from '../../stores/page-cache/panel/scoped-read-cache';

const activityCaches = new WeakMap<object, TamselScopedReadCache<TamselActivitySnapshot>>();

export function tamselActivityCacheOf(viewModel: object): TamselScopedReadCache<TamselActivitySnapshot> {
  let cache = activityCaches.get(viewModel);
  if (cache === undefined) {
    cache = new TamselScopedReadCache<TamselActivitySnapshot>();
    activityCaches.set(viewModel, cache);
  }
  return cache;
}
