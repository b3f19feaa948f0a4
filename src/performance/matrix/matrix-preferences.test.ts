/*
 * Checks how the matrix preferences load, change and write back orientation and column widths.
 * Each test gets a new in-memory store, so the real panel preferences code runs underneath except
 * where `load` is replaced. The helpers write and read the stored JSON directly, which lets a test
 * prepare a state before `bind` or inspect what `save` left. Delayed reads come from one promise
 * the test resolves itself, making the order of events certain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselPanelPreferences } from '../../stores/page-cache/presentation/panel-preferences';
import { TamselMatrixPreferences } from './matrix-preferences';

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  setTamselPreferencesForTesting(store);
});

afterEach(() => {
  // Without this, a replaced `load` would leak into the following tests.
  vi.restoreAllMocks();
  setTamselPreferencesForTesting(null);
});

const owner = 'user-1|ws-1';
const name = 'matrix.sanctions.Agent|Total';
/**
 * Must equal the key the panel preferences build, with the name before the owner; otherwise
 * prepared values would not be found by `bind`.
 */
const storedKey = `tamsel.presentation.v1.${name}.${owner}`;

function stored(values: Record<string, string>): Promise<void> {
  return store.setString(storedKey, JSON.stringify(values));
}

function storedMap(): Record<string, string> {
  return JSON.parse(store.getString(storedKey) ?? '{}') as Record<string, string>;
}

describe('TamselMatrixPreferences.bind', () => {
  it('applies the stored orientation and widths, clamped, ignoring unreadable widths and other entries', async () => {
    await stored({
      transposed: 'true',
      'width.field:Agent': '50',
      'width.field:Total': '700',
      'width.field:Jours': '212.5',
      'width.field:Retards': 'large',
      'width.field:Vide': '',
      other: '300',
    });
    const preferences = new TamselMatrixPreferences();
    let notified = 0;
    preferences.addListener(() => (notified += 1));
    await preferences.bind(owner, name);
    expect(preferences.transposed).toBe(true);
    // 50 lies below the minimum and is raised to 96; the 700 on the next line is cut to 600.
    expect(preferences.width('field:Agent', 190)).toBe(96);
    expect(preferences.width('field:Total', 156)).toBe(600);
    expect(preferences.width('field:Jours', 156)).toBe(212.5);
    expect(preferences.width('field:Retards', 156)).toBe(156);
    // `Number('')` is 0, which clamping would turn into 96. Getting the fallback of 156 shows that
    // empty text is rejected before conversion.
    expect(preferences.width('field:Vide', 156)).toBe(156);
    expect(preferences.width('other', 156)).toBe(156);
    // The listener hears only the arrival of the stored values; the reset to defaults at the start
    // of `bind` is silent.
    expect(notified).toBe(1);
  });

  it('starts a new owner or name from the defaults and reads nothing for the same pair again', async () => {
    await stored({ transposed: 'true', 'width.field:Agent': '300' });
    const load = vi.spyOn(TamselPanelPreferences, 'load');
    const preferences = new TamselMatrixPreferences();
    await preferences.bind(owner, name);
    await preferences.bind(owner, name);
    // The second `bind` with the same pair returns before reaching `load`.
    expect(load).toHaveBeenCalledTimes(1);
    // Nothing is stored under this name, so the old orientation and the width of 300 must both be
    // gone.
    await preferences.bind(owner, 'matrix.sanctions.Agent|Autre');
    expect(preferences.transposed).toBe(false);
    expect(preferences.width('field:Agent', 190)).toBe(190);
  });

  it('drops a late stored read after a user change, a later bind or disposal', async () => {
    const held = deferred<Map<string, string>>();
    vi.spyOn(TamselPanelPreferences, 'load').mockReturnValue(held.promise);
    const late = new Map([
      ['transposed', 'true'],
      ['width.field:Agent', '400'],
    ]);

    const resized = new TamselMatrixPreferences();
    const resizedBind = resized.bind(owner, name);
    // The resize comes while the read is still held, so the whole late answer is dropped: the
    // width stays 250 instead of 400, and the orientation is not taken either.
    resized.resize('field:Agent', 250);
    const disposed = new TamselMatrixPreferences();
    const disposedBind = disposed.bind(owner, name);
    const listener = vi.fn();
    disposed.addListener(listener);
    // Disposal also comes before the answer, so neither the values nor a notification may get
    // through.
    disposed.dispose();

    held.resolve(late);
    await Promise.all([resizedBind, disposedBind]);
    expect(resized.width('field:Agent', 190)).toBe(250);
    expect(resized.transposed).toBe(false);
    expect(disposed.transposed).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('TamselMatrixPreferences changes', () => {
  it('clamps a resize, ignores a non-finite one and writes nothing until saved', async () => {
    const preferences = new TamselMatrixPreferences();
    await preferences.bind(owner, name);
    preferences.resize('field:Agent', 20);
    preferences.resize('field:Total', Number.NaN);
    preferences.resize('field:Jours', Number.POSITIVE_INFINITY);
    expect(preferences.width('field:Agent', 190)).toBe(96);
    expect(preferences.width('field:Total', 156)).toBe(156);
    expect(preferences.width('field:Jours', 156)).toBe(156);
    // The accepted resize has changed the width in memory only.
    expect(store.getString(storedKey)).toBeNull();
    await preferences.save();
    // The two non-finite widths left no entry, while the orientation is written even at its
    // default.
    expect(storedMap()).toEqual({ transposed: 'false', 'width.field:Agent': '96' });
  });

  it('writes the orientation at once', async () => {
    const preferences = new TamselMatrixPreferences();
    await preferences.bind(owner, name);
    preferences.resize('agent:0', 230);
    preferences.setTransposed(true);
    // `setTransposed` does not return its save, so the test polls for the result. The earlier
    // resize appears too, because a save writes all the values together.
    await vi.waitFor(() => expect(storedMap()).toEqual({ transposed: 'true', 'width.agent:0': '230' }));
  });
});
