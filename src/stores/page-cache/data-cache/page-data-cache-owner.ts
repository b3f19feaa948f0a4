// The dashboard page's own page data cache: created empty with the page, cleared when the page closes.
import { useEffect, useState } from 'react';
import { TamselPageDataCache } from './page-data-cache';

export function useTamselPageDataCache(): TamselPageDataCache {
  const [cache] = useState(() => new TamselPageDataCache());
  useEffect(() => () => cache.clear(), [cache]);
  return cache;
}
