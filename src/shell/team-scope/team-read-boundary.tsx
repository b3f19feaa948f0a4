// Shows the dashboard only once the user's visible teams of the workspace were read, and builds it anew whenever
// the back end says that set changed; reads again every 30 s and when the page comes back to the foreground.
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { Fragment, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { TamselRequestTimeout } from '../../data/backend-error';
import { tamselOnResume } from '../../platform/lifecycle';
import type { TamselVisibleTeamDirectory } from '../../people/teams/visible-team-directory';
import { TamselCentredNotice } from './centred-notice';

export const tamselTeamReadTimeoutMs = 30_000;

export interface TamselTeamReadBoundaryProps {
  /** The user id and the workspace id joined by "|": whose directory is read. */
  readonly scopeKey: string;
  readonly read: () => Promise<TamselVisibleTeamDirectory>;
  /**
   * Run when a read gives another scope revision than the last one seen (`beforeFirstShow` for the first
   * one of this scope key), or a known one is lost (revision null).
   */
  readonly onRevisionChanged: (revision: string | null, beforeFirstShow: boolean) => void;
  readonly builder: (revision: string) => ReactNode;
  /** The period of the re-reads and the time-out of each read. */
  readonly timeoutMs?: number;
}

interface BoundaryView {
  readonly revision: string | null;
  readonly failed: boolean;
}

/** The boundary's reads outside rendering: one at a time, and only the latest one's outcome counts. */
class TeamReadRuntime {
  props: TamselTeamReadBoundaryProps;
  revision: string | null = null;
  failed = false;
  loading = false;
  generation = 0;
  #shown = false;
  readonly #publish: (view: BoundaryView) => void;
  #mounted = false;
  #interval: ReturnType<typeof setInterval> | null = null;
  #readTimer: ReturnType<typeof setTimeout> | null = null;
  #stopResume: (() => void) | null = null;
  #stopRevalidation: (() => void) | null = null;

  constructor(props: TamselTeamReadBoundaryProps, publish: (view: BoundaryView) => void) {
    this.props = props;
    this.#publish = publish;
  }

  get #timeoutMs(): number {
    return this.props.timeoutMs ?? tamselTeamReadTimeoutMs;
  }

  mount(): void {
    this.#mounted = true;
    this.#stopResume = tamselOnResume(() => this.refresh());
    // A write that changed who belongs to which team announces it: read the directory again at once.
    this.#stopRevalidation = TamselAccessRevalidation.events.subscribe(() => this.refresh());
    this.#interval = setInterval(() => this.refresh(), this.#timeoutMs);
    this.refresh();
  }

  unmount(): void {
    this.#mounted = false;
    this.generation += 1;
    if (this.#interval !== null) clearInterval(this.#interval);
    this.#interval = null;
    this.#clearReadTimer();
    this.#stopResume?.();
    this.#stopResume = null;
    this.#stopRevalidation?.();
    this.#stopRevalidation = null;
    this.loading = false;
  }

  /** New props; another user or workspace goes back to checking and reads at once. */
  update(props: TamselTeamReadBoundaryProps): void {
    const changed = props.scopeKey !== this.props.scopeKey;
    this.props = props;
    if (changed) this.#changeScope();
  }

  #changeScope(): void {
    this.generation += 1;
    this.#clearReadTimer();
    this.loading = false;
    this.revision = null;
    this.#shown = false;
    this.failed = false;
    this.#show();
    this.refresh();
  }

  /** Re-reads asked for while one runs are dropped, not queued. */
  refresh(): void {
    if (!this.#mounted || this.loading) return;
    this.generation += 1;
    this.loading = true;
    void this.#read(this.generation, this.props.scopeKey);
  }

  async #read(generation: number, scopeKey: string): Promise<void> {
    const current = () => this.#mounted && this.generation === generation && this.props.scopeKey === scopeKey;
    let inCallback = false;
    try {
      const directory = await this.#withTimeout(this.props.read());
      if (!current()) return;
      if (this.revision !== directory.scopeRevision) {
        inCallback = true;
        this.props.onRevisionChanged(directory.scopeRevision, !this.#shown);
        inCallback = false;
      }
      this.revision = directory.scopeRevision;
      this.#shown = true;
      this.failed = false;
      this.#show();
    } catch {
      if (!current()) return;
      const lostRevision = this.revision !== null && !inCallback;
      this.revision = null;
      this.failed = true;
      this.#show();
      if (lostRevision) this.props.onRevisionChanged(null, false);
    } finally {
      if (this.generation === generation) this.loading = false;
    }
  }

  #withTimeout(read: Promise<TamselVisibleTeamDirectory>): Promise<TamselVisibleTeamDirectory> {
    const timeoutMs = this.#timeoutMs;
    return new Promise((resolve, reject) => {
      this.#clearReadTimer();
      const timer = setTimeout(() => {
        if (this.#readTimer === timer) this.#readTimer = null;
        reject(new TamselRequestTimeout('rpc_visible_team_directory_v1', timeoutMs));
      }, timeoutMs);
      this.#readTimer = timer;
      const settle = () => {
        clearTimeout(timer);
        if (this.#readTimer === timer) this.#readTimer = null;
      };
      read.then(
        (directory) => {
          settle();
          resolve(directory);
        },
        (error: unknown) => {
          settle();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  #clearReadTimer(): void {
    if (this.#readTimer !== null) clearTimeout(this.#readTimer);
    this.#readTimer = null;
  }

  #show(): void {
    if (this.#mounted) this.#publish({ revision: this.revision, failed: this.failed });
  }
}

export function TamselTeamReadBoundary(props: TamselTeamReadBoundaryProps) {
  const [view, setView] = useState<BoundaryView>({ revision: null, failed: false });
  const [runtime] = useState(() => new TeamReadRuntime(props, setView));
  const [shownKey, setShownKey] = useState(props.scopeKey);

  useLayoutEffect(() => {
    runtime.update(props);
  });

  useEffect(() => {
    runtime.mount();
    return () => runtime.unmount();
  }, [runtime]);

  // A new scope shows the check at once, before its first read is back.
  if (shownKey !== props.scopeKey) {
    setShownKey(props.scopeKey);
    setView({ revision: null, failed: false });
  }
  const revision = shownKey === props.scopeKey ? view.revision : null;
  const failed = shownKey === props.scopeKey && view.failed;

  if (revision !== null) {
    return <Fragment key={`${props.scopeKey}|${revision}`}>{props.builder(revision)}</Fragment>;
  }
  if (failed) {
    return (
      <TamselCentredNotice
        title="Équipes indisponibles"
        message="Votre accès aux équipes doit être vérifié pour afficher cet espace."
        busy={false}
        onRetry={() => runtime.refresh()}
      />
    );
  }
  return (
    <TamselCentredNotice
      title="Vérification des équipes"
      message="Chargement des personnes autorisées dans cet espace."
      busy
    />
  );
}
