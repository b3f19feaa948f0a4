import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselSupabaseInstance } from './supabase-instance';

const waitLimitMs = 10_000;
const pollIntervalMs = 200;

let ready = false;
let bootstrapStartedAt: number | null = null;
let bootstrapFinishedAt: number | null = null;
let bootstrapRunning = false;
let lastErrorCode: string | null = null;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Before the first bootstrap ends, and while a retry runs, only a client already seen ready may be touched.
function canTouchSupabaseInstance(): boolean {
  return ready || (bootstrapStartedAt !== null && bootstrapFinishedAt !== null && !bootstrapRunning);
}

/** Whether the back-end client may be used; times are epoch milliseconds. Only the bootstrap writes. */
export class SupabaseReady {
  static get ready(): boolean {
    return ready;
  }

  /** When the first bootstrap run started; never changed afterwards. */
  static get bootstrapStartedAt(): number | null {
    return bootstrapStartedAt;
  }

  /** When the latest bootstrap run ended. */
  static get bootstrapFinishedAt(): number | null {
    return bootstrapFinishedAt;
  }

  static get bootstrapRunning(): boolean {
    return bootstrapRunning;
  }

  /** "tamsel_" + the last failure's result code; null after a success. */
  static get lastErrorCode(): string | null {
    return lastErrorCode;
  }

  static markBootstrapStarted(): void {
    bootstrapRunning = true;
    bootstrapStartedAt ??= Date.now();
  }

  static markBootstrapFinished(): void {
    bootstrapRunning = false;
    bootstrapFinishedAt = Date.now();
  }

  /** Bootstrap only: the client was initialised. */
  static markReady(): void {
    ready = true;
    lastErrorCode = null;
  }

  /** Bootstrap only: a run ended without a usable client. */
  static markUnavailable(errorCode: string): void {
    ready = false;
    lastErrorCode = errorCode;
  }

  /**
   * The client when it may be touched and its initialisation has completed, else null. A client whose
   * initialisation is still running or has failed is not handed out.
   */
  static clientOrNull(): SupabaseClient | null {
    if (!canTouchSupabaseInstance()) return null;
    const client = TamselSupabaseInstance.initializedClient();
    if (!client) {
      ready = false;
      return null;
    }
    ready = true;
    lastErrorCode = null;
    return client;
  }

  static probe(): boolean {
    return SupabaseReady.clientOrNull() !== null;
  }

  /** Waits up to about 10 s, polling every 200 ms, for a usable client. */
  static async waitForReady(): Promise<boolean> {
    if (ready || SupabaseReady.probe()) return true;
    const deadline = Date.now() + waitLimitMs;
    while (Date.now() < deadline) {
      if (ready || SupabaseReady.probe()) return true;
      await delay(pollIntervalMs);
    }
    return ready || SupabaseReady.probe();
  }

  static resetForTesting(): void {
    ready = false;
    bootstrapStartedAt = null;
    bootstrapFinishedAt = null;
    bootstrapRunning = false;
    lastErrorCode = null;
  }
}
