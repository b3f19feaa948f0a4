import { queryPairs, type UriReference } from '../../platform/uri-reference';

/**
 * The query read as one value per key: a repeated key keeps the place of its first occurrence and the value
 * of its last, as a map built from the query reads it.
 */
export function tamselQueryMap(uri: UriReference): Map<string, string> {
  const map = new Map<string, string>();
  for (const [key, value] of queryPairs(uri.query)) map.set(key, value);
  return map;
}
