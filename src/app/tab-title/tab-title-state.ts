import { ChangeNotifier } from '../../platform/change-notifier';

/** One forced tab title; entries are told apart by identity, not by title. */
export class Override {
  constructor(readonly title: string) {}
}

// Routes are kept as relative references (path, query, fragment); the base only lets them parse.
const base = 'http://route.invalid';

function parseRoute(text: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function routeText(route: URL): string {
  return `${route.pathname}${route.search}${route.hash}`;
}

/** What the browser tab should say: the route on top, each path's last address and forced titles. */
export class TamselTabTitleState extends ChangeNotifier {
  static #instance: TamselTabTitleState | null = null;

  /** The one state of the process, created on first use. */
  static get instance(): TamselTabTitleState {
    TamselTabTitleState.#instance ??= new TamselTabTitleState();
    return TamselTabTitleState.#instance;
  }

  #currentRoute: string | null = null;
  readonly #routesByPath = new Map<string, URL>();
  #overrides: readonly Override[] = [];
  #notifyScheduled = false;

  get currentRoute(): string | null {
    return this.#currentRoute;
  }

  get routesByPath(): ReadonlyMap<string, URL> {
    return this.#routesByPath;
  }

  get overrides(): readonly Override[] {
    return this.#overrides;
  }

  /** Records the address a page shows; a fragment that starts with "/" is the route (hash routing). */
  recordUri(uri: URL | string): void {
    const address = typeof uri === 'string' ? parseRoute(uri) : uri;
    if (address === null) return;
    const fragment = address.hash.startsWith('#') ? address.hash.slice(1) : '';
    const route = fragment.startsWith('/')
      ? parseRoute(fragment)
      : parseRoute(`${address.pathname}${address.search}`);
    if (route === null) return;
    this.#routesByPath.set(route.pathname, route);
    this.#currentRoute = routeText(route);
    this.#queueNotify();
  }

  /** A route the navigator reports; going back to a bare path restores the address it last recorded. */
  recordRoute(name: string | null | undefined, returning = false): void {
    const trimmed = (name ?? '').trim();
    if (trimmed === '') return;
    const parsed = parseRoute(trimmed);
    const remembered = parsed && parsed.search === '' ? this.#routesByPath.get(parsed.pathname) : undefined;
    this.#currentRoute = returning && remembered ? routeText(remembered) : trimmed;
    this.#queueNotify();
  }

  addOverride(title: string): Override {
    const entry = new Override(title);
    this.#overrides = [...this.#overrides, entry];
    this.#queueNotify();
    return entry;
  }

  removeOverride(entry: Override): void {
    if (!this.#overrides.includes(entry)) return;
    this.#overrides = this.#overrides.filter((held) => held !== entry);
    this.#queueNotify();
  }

  // Any number of changes in one turn give one notification, at the end of that turn.
  #queueNotify(): void {
    if (this.#notifyScheduled) return;
    this.#notifyScheduled = true;
    queueMicrotask(() => {
      this.#notifyScheduled = false;
      this.notifyListeners();
    });
  }
}
