/*
 * Checks how a theme mode is resolved from stored preferences, changed by the user and kept in
 * step with an account store. The resolution cases fill an in-memory store and call the static
 * resolver directly, while the change cases use a factory that returns null, so nothing remote
 * takes part. The synchronisation cases get a fresh notifier, recording preferences and fake store
 * for each test, all under fake timers. A remote read there stays pending until the test settles
 * it, which lets a test place a tick before, during or after a read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { ThemeNotifier } from './theme-notifier';
import type { ThemeRemoteStore } from './theme-remote-store';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';

/**
 * Logs a write before passing it on, so a test can check the order of writes while the values
 * remain readable as usual.
 */
class RecordingPreferences extends MemoryPreferences {
  readonly writes: string[] = [];
  override setInt(key: string, value: number): Promise<void> {
    this.writes.push(`${key}=${value}`);
    return super.setInt(key, value);
  }
  override setString(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    return super.setString(key, value);
  }
}

/** An account store whose reads answer what the test queues, one deferred read at a time. */
class FakeRemoteStore implements ThemeRemoteStore {
  /**
   * Kept in call order, and the length counts reads started, whether or not they have been
   * answered.
   */
  readonly reads: TestDeferred<string | null>[] = [];
  readonly written: string[] = [];
  readMode(): Promise<string | null> {
    const read = deferred<string | null>();
    this.reads.push(read);
    return read.promise;
  }
  /**
   * Records the text without feeding it back: later reads still answer just what the test gives
   * them.
   */
  writeMode(text: string): Promise<void> {
    this.written.push(text);
    return Promise.resolve();
  }
}

describe('ThemeNotifier.resolveInitialMode', () => {
  // A stored name decides alone: "Gris" beats position 1, which is dark, and the unknown "sombre"
  // gives system instead of falling back to position 0. Without a name the position picks from the
  // list, where 0 is light, 1 dark and 2 grey; 7 and -1 lie outside it and give system.
  it.each([
    [{ name: 'Gris', index: 1 }, 'grey'],
    [{ name: null, index: 7 }, 'system'],
    [{ name: null, index: 2 }, 'grey'],
    [{ name: null, index: 0 }, 'light'],
    [{ name: null, index: -1 }, 'system'],
    [{ name: 'sombre', index: 0 }, 'system'],
    [{ name: ' noir ', index: null }, 'dark'],
    [{ name: null, index: null }, 'system'],
  ])('%j → %s', async ({ name, index }, expected) => {
    const prefs = new MemoryPreferences();
    // A null leaves the key unset, which the resolver treats differently from a name it cannot
    // parse.
    if (name !== null) await prefs.setString('theme_mode_name', name);
    if (index !== null) await prefs.setInt('theme_mode', index);
    expect(ThemeNotifier.resolveInitialMode(prefs)).toBe(expected);
  });
});

describe('ThemeNotifier', () => {
  it('saves the position then the name on a change', async () => {
    const prefs = new RecordingPreferences();
    const notifier = new ThemeNotifier(prefs, () => null);
    notifier.setMode('light');
    // The position is written inside setMode itself, but the name waits for that write to resolve,
    // so the test must yield once before looking.
    await Promise.resolve();
    expect(prefs.writes).toEqual(['theme_mode=0', 'theme_mode_name=light']);
  });

  it('ends with a consistent pair after quick changes', async () => {
    const prefs = new MemoryPreferences();
    const notifier = new ThemeNotifier(prefs, () => null);
    notifier.setMode('light');
    notifier.setMode('grey');
    // Lets both overlapping saves finish. They write positions 0 and then 2, and each reads the
    // mode again after its first await, so both write the name "grey" and the pair agrees.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([prefs.getInt('theme_mode'), prefs.getString('theme_mode_name')]).toEqual([2, 'grey']);
    expect(ThemeNotifier.resolveInitialMode(prefs)).toBe('grey');
  });

  it('notifies once per real change', () => {
    const notifier = new ThemeNotifier(new MemoryPreferences(), () => null);
    const listener = vi.fn();
    notifier.addListener(listener);
    // The notifier already starts on system, so setMode returns before it saves or notifies.
    notifier.setMode('system');
    expect(listener).not.toHaveBeenCalled();
    notifier.setMode('grey');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['system', 'grey'],
    ['dark', 'grey'],
    ['grey', 'light'],
    ['light', 'dark'],
  ] as const)('next() goes from %s to %s', (from, to) => {
    const notifier = new ThemeNotifier(new MemoryPreferences(), () => null);
    // For system this call changes nothing; next() then works from the effective mode, dark, and
    // reaches grey.
    notifier.setMode(from);
    notifier.next();
    expect(notifier.mode).toBe(to);
  });
});

describe('account synchronisation', () => {
  let prefs: RecordingPreferences;
  let store: FakeRemoteStore;
  let notifier: ThemeNotifier;
  let notified: number;

  beforeEach(() => {
    // Must come before startRemoteSync, so that the interval it sets belongs to the clock the test
    // advances.
    vi.useFakeTimers();
    prefs = new RecordingPreferences();
    store = new FakeRemoteStore();
    notifier = new ThemeNotifier(prefs, () => store);
    notified = 0;
    notifier.addListener(() => {
      notified += 1;
    });
  });

  afterEach(() => {
    // Disposed while the fake clock is still installed, because the interval to clear was created
    // on it.
    notifier.dispose();
    vi.useRealTimers();
  });

  // The answer has to come between the call and the await: startRemoteSync requests the first read
  // synchronously, so reads[0] exists at once, but its promise cannot finish until that read
  // settles. The interval is set after that, so ticks are counted from here.
  async function startWithFirstRead(answer: string | null) {
    const started = notifier.startRemoteSync();
    store.reads[0]!.resolve(answer);
    await started;
  }

  it('adopts "noir" as dark and rewrites both preferences, never the account', async () => {
    await startWithFirstRead('noir');
    expect(notifier.mode).toBe('dark');
    // Both preferences receive the app's own spelling and position, not the "noir" that was read.
    expect(prefs.writes).toEqual(['theme_mode=1', 'theme_mode_name=dark']);
    expect(store.written).toEqual([]);
    expect(notified).toBe(1);
  });

  it('leaves the mode and writes nothing for an unknown value', async () => {
    // Unknown text parses to the fallback, which is the current mode, so the read ends before
    // saving or notifying.
    await startWithFirstRead('violet');
    expect(notifier.mode).toBe('system');
    expect(prefs.writes).toEqual([]);
    expect(notified).toBe(0);
  });

  it('changes nothing while signed out, tick after tick', async () => {
    await startWithFirstRead(null);
    for (let tick = 1; tick <= 3; tick += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      store.reads[tick]!.resolve(null);
    }
    // The loop answers its last read after its last advance; this lets that answer be handled
    // before the checks. The four reads are the one at the start and three ticks.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.reads).toHaveLength(4);
    expect(notifier.mode).toBe('system');
    expect(prefs.writes).toEqual([]);
  });

  it('reads every 5 s and skips ticks while a read runs', async () => {
    await startWithFirstRead(null);
    await vi.advanceTimersByTimeAsync(4999);
    expect(store.reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.reads).toHaveLength(2);
    // Ticks at 10, 15 and 20 s find the read from 5 s still pending and return without starting
    // another. Once it is answered, the tick at 25 s reads again.
    await vi.advanceTimersByTimeAsync(15000);
    expect(store.reads).toHaveLength(2);
    store.reads[1]!.resolve('clair');
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.mode).toBe('light');
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.reads).toHaveLength(3);
  });

  it('swallows a failed read and tries again on the next tick', async () => {
    const started = notifier.startRemoteSync();
    store.reads[0]!.reject(new Error('offline'));
    // Resolves despite the rejection, because the failure is caught inside the read; the interval
    // is therefore still set.
    await started;
    expect(notifier.mode).toBe('system');
    await vi.advanceTimersByTimeAsync(5000);
    store.reads[1]!.resolve('gris');
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.mode).toBe('grey');
  });

  it('writes a user change to the account once synchronisation has started', async () => {
    // Before the start there is no store to write to, and the change is not sent afterwards
    // either: the account later receives just "grey".
    notifier.setMode('light');
    expect(store.written).toEqual([]);
    await startWithFirstRead(null);
    notifier.setMode('grey');
    expect(store.written).toEqual(['grey']);
  });

  it('creates the account store once and keeps one timer', async () => {
    const create = vi.fn(() => store);
    const local = new ThemeNotifier(new MemoryPreferences(), create);
    const first = local.startRemoteSync();
    store.reads[0]!.resolve(null);
    await first;
    const second = local.startRemoteSync();
    store.reads[1]!.resolve(null);
    await second;
    await vi.advanceTimersByTimeAsync(5000);
    // The second start reads again but reuses the store, so three reads are two starts and one
    // tick.
    expect(create).toHaveBeenCalledTimes(1);
    expect(store.reads).toHaveLength(3);
    local.dispose();
  });

  it('never synchronises when the back end was not ready at start', async () => {
    const create = vi.fn(() => null);
    const local = new ThemeNotifier(new MemoryPreferences(), create);
    await local.startRemoteSync();
    // The interval runs even here, but its ticks return at once while the store is null and do not
    // call the factory again.
    await vi.advanceTimersByTimeAsync(20000);
    expect(create).toHaveBeenCalledTimes(1);
    local.dispose();
  });
});
