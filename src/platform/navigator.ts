import { createContext, createElement, useContext, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change-notifier';

/** Told of every change of the route on top; names are the recorded (settings) names. */
export interface TamselNavigatorObserver {
  didPush(routeName: string): void;
  didReplace(routeName: string): void;
  didPop(topRouteName: string): void;
}

/** One page of the stack; `id` changes whenever a page is pushed or replaced, so views rebuild from scratch. */
export interface TamselRouteEntry {
  readonly id: number;
  readonly name: string;
}

/** The browser pieces the navigator drives. */
export interface TamselNavigatorWindow {
  readonly history: History;
  readonly location: Location;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface TamselNavigatorOptions {
  readonly initialName: string;
  /** The address shown for a route name (credentials and one-time values never reach the address bar). */
  readonly addressFor: (name: string) => string;
  readonly window: TamselNavigatorWindow;
}

const indexKey = 'tamselNavigatorIndex';

function indexOf(state: unknown): number {
  const value =
    state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[indexKey] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The address of the page: path, query and fragment. */
export function tamselPageAddress(location: Location): string {
  return `${location.pathname}${location.search}${location.hash}`;
}

/**
 * The app's page stack over the browser's History API: push and replace write the route's address,
 * pop goes back, and the browser's own back and forward buttons arrive as popstate.
 */
export class TamselNavigator extends ChangeNotifier {
  readonly #window: TamselNavigatorWindow;
  readonly #addressFor: (name: string) => string;
  readonly #observers: TamselNavigatorObserver[] = [];
  #current: TamselRouteEntry;
  /** An address a page asked to show in place of its route's own, until the page changes. */
  #currentAddress: string | null = null;
  #index: number;
  #nextId = 1;
  #started = false;

  constructor(options: TamselNavigatorOptions) {
    super();
    this.#window = options.window;
    this.#addressFor = options.addressFor;
    this.#index = indexOf(options.window.history.state);
    this.#current = { id: 0, name: options.initialName };
  }

  get current(): TamselRouteEntry {
    return this.#current;
  }

  get currentRoute(): string {
    return this.#current.name;
  }

  get canPop(): boolean {
    return this.#index > 0;
  }

  addObserver(observer: TamselNavigatorObserver): () => void {
    this.#observers.push(observer);
    return () => {
      const at = this.#observers.indexOf(observer);
      if (at >= 0) this.#observers.splice(at, 1);
    };
  }

  /** Shows the first route's address and follows the browser's history; returns the stop function. */
  start(): () => void {
    if (this.#started) throw new Error('The navigator is already started');
    this.#started = true;
    this.#writeAddress('replace', this.#currentAddress ?? this.#addressFor(this.#current.name), this.#index);
    for (const observer of this.#observers) observer.didPush(this.#recorded(this.#current.name));
    const onPopState = (event: PopStateEvent) => this.#onPopState(event);
    this.#window.addEventListener('popstate', onPopState);
    return () => {
      this.#window.removeEventListener('popstate', onPopState);
      this.#started = false;
    };
  }

  push(name: string): void {
    this.#index += 1;
    this.#write('push', name, this.#index);
    this.#show(name);
    for (const observer of this.#observers) observer.didPush(this.#recorded(name));
  }

  replace(name: string): void {
    this.#write('replace', name, this.#index);
    this.#show(name);
    for (const observer of this.#observers) observer.didReplace(this.#recorded(name));
  }

  /** Replaces the page on top and makes it the root: nothing lies below it for `pop`. */
  resetTo(name: string): void {
    this.#index = 0;
    this.replace(name);
  }

  /**
   * Shows `address` in the address bar for the page on top, without loading it or changing the page. Before
   * the navigator starts, the address is kept and written by the start in place of the route's own.
   */
  replaceAddress(address: string): void {
    this.#currentAddress = address;
    if (this.#started) this.#writeAddress('replace', address, this.#index);
  }

  /**
   * Shows `address` for the page on top as a new history entry, without loading it or changing the page; going
   * back then reopens the previous address. Before the start it only replaces the address.
   */
  pushAddress(address: string): void {
    if (!this.#started) {
      this.replaceAddress(address);
      return;
    }
    this.#index += 1;
    this.#currentAddress = address;
    this.#writeAddress('push', address, this.#index);
  }

  /** Goes back one page; false (and nothing happens) on the first page of the app. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.#window.history.back();
    return true;
  }

  #recorded(name: string): string {
    return this.#addressFor(name);
  }

  #show(name: string): void {
    this.#current = { id: this.#nextId++, name };
    this.#currentAddress = null;
    this.notifyListeners();
  }

  #write(kind: 'push' | 'replace', name: string, index: number): void {
    this.#writeAddress(kind, this.#addressFor(name), index);
  }

  #writeAddress(kind: 'push' | 'replace', address: string, index: number): void {
    const location = this.#window.location;
    let sameOrigin = false;
    try {
      sameOrigin = new URL(address, location.href).origin === location.origin;
    } catch {
      sameOrigin = false;
    }
    // An address that would leave the site is never written; the page still changes inside the app.
    const url = sameOrigin ? address : undefined;
    const state = { [indexKey]: index };
    if (kind === 'push') this.#window.history.pushState(state, '', url);
    else this.#window.history.replaceState(state, '', url);
  }

  #onPopState(event: PopStateEvent): void {
    const index = indexOf(event.state);
    const back = index < this.#index;
    this.#index = index;
    const name = tamselPageAddress(this.#window.location);
    this.#show(name);
    for (const observer of this.#observers) {
      if (back) observer.didPop(this.#recorded(name));
      else observer.didPush(this.#recorded(name));
    }
  }
}

const NavigatorContext = createContext<TamselNavigator | null>(null);

export function TamselNavigatorScope({
  navigator,
  children,
}: {
  readonly navigator: TamselNavigator;
  readonly children?: ReactNode;
}) {
  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}

/** The navigator above the calling view; the view rebuilds when the route on top changes. */
export function useTamselNavigator(): TamselNavigator {
  const navigator = useContext(NavigatorContext);
  useListenable(navigator);
  if (navigator === null) throw new Error('useTamselNavigator needs a TamselNavigatorScope above it');
  return navigator;
}
