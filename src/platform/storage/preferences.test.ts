// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LocalStoragePreferences,
  MemoryPreferences,
  setTamselPreferencesForTesting,
  tamselPreferences,
  type Preferences,
} from './preferences';

beforeEach(() => localStorage.clear());
// Null makes the next `tamselPreferences()` call build a new store, so one injected by a test does
// not reach the next.
afterEach(() => setTamselPreferencesForTesting(null));

// Both stores must behave alike, so each test runs once per store and builds its own through
// `create`.
describe.each([
  ['memory', () => new MemoryPreferences()],
  ['localStorage', () => new LocalStoragePreferences(localStorage)],
] as const)('%s preferences', (_name, create: () => Preferences) => {
  it('round-trips strings, integers and string lists', async () => {
    const prefs = create();
    await prefs.setString('theme_mode_name', 'Gris');
    await prefs.setString('empty', '');
    await prefs.setInt('theme_mode', 2);
    await prefs.setInt('negative', -7);
    await prefs.setStringList('recent', ['a', '', 'é b']);
    await prefs.setStringList('none', []);

    expect(prefs.getString('theme_mode_name')).toBe('Gris');
    expect(prefs.getString('empty')).toBe('');
    expect(prefs.getInt('theme_mode')).toBe(2);
    expect(prefs.getInt('negative')).toBe(-7);
    expect(prefs.getStringList('recent')).toEqual(['a', '', 'é b']);
    expect(prefs.getStringList('none')).toEqual([]);
    // Sorted because `localStorage` does not promise its keys in the order they were written.
    expect(prefs.keys().sort()).toEqual([
      'empty',
      'negative',
      'none',
      'recent',
      'theme_mode',
      'theme_mode_name',
    ]);
  });

  // The tag stored with each value decides, with no conversion: the text '3' is tagged `s`, so
  // `getInt` gives null rather than 3.
  it('answers null for an absent key and for a value of another type', async () => {
    const prefs = create();
    await prefs.setString('text', '3');
    await prefs.setInt('number', 3);
    await prefs.setStringList('list', ['3']);

    expect([prefs.getString('missing'), prefs.getInt('missing'), prefs.getStringList('missing')]).toEqual([
      null,
      null,
      null,
    ]);
    expect([prefs.getInt('text'), prefs.getStringList('text')]).toEqual([null, null]);
    expect([prefs.getString('number'), prefs.getStringList('number')]).toEqual([null, null]);
    expect([prefs.getString('list'), prefs.getInt('list')]).toEqual([null, null]);
  });

  it('stores an integer without its fraction', async () => {
    const prefs = create();
    // The fraction is cut, not rounded, so 4.9 becomes 4 and not 5.
    await prefs.setInt('n', 4.9);
    expect(prefs.getInt('n')).toBe(4);
  });

  it('hands out copies, so changing a list read or written changes nothing stored', async () => {
    const prefs = create();
    const written = ['a'];
    await prefs.setStringList('list', written);
    // The list was turned into JSON text when written, and each read parses that text into a new
    // array, so neither push reaches the store.
    written.push('b');
    prefs.getStringList('list')!.push('c');
    expect(prefs.getStringList('list')).toEqual(['a']);
  });

  it('removes one key and leaves the others; removing an absent key is fine', async () => {
    const prefs = create();
    await prefs.setInt('theme_mode', 1);
    await prefs.setString('theme_mode_name', 'dark');
    await prefs.remove('theme_mode');
    await prefs.remove('never_written');
    expect(prefs.getInt('theme_mode')).toBeNull();
    expect(prefs.getString('theme_mode_name')).toBe('dark');
    expect(prefs.keys()).toEqual(['theme_mode_name']);
  });
});

describe('LocalStoragePreferences', () => {
  it('writes under the exact key asked for, readable by a later instance', async () => {
    // Separate instances share nothing but `localStorage`, so this also covers what a page reload
    // would find.
    await new LocalStoragePreferences(localStorage).setInt('theme_mode', 3);
    await new LocalStoragePreferences(localStorage).setString('theme_mode_name', 'system');
    expect(Object.keys(localStorage).sort()).toEqual(['theme_mode', 'theme_mode_name']);

    const reloaded = new LocalStoragePreferences(localStorage);
    expect(reloaded.getInt('theme_mode')).toBe(3);
    expect(reloaded.getString('theme_mode_name')).toBe('system');
  });

  // The cases fail at different steps of decoding: 'dark' does not parse, 1 and null are not
  // objects, and the others have a missing or unknown tag or a value that does not fit it.
  // 9007199254740993 is 2^53 + 1, beyond the integers a number holds exactly, so it is refused
  // rather than returned rounded.
  it.each([
    ['not JSON', 'dark'],
    ['a bare number', '1'],
    ['JSON null', 'null'],
    ['an untagged object', '{"v":"dark"}'],
    ['an unknown tag', '{"t":"b","v":true}'],
    ['a string tag over a number', '{"t":"s","v":1}'],
    ['an integer tag over a text', '{"t":"i","v":"1"}'],
    ['an integer tag over a fraction', '{"t":"i","v":1.5}'],
    ['an integer tag beyond the safe range', '{"t":"i","v":9007199254740993}'],
    ['a list tag over a text', '{"t":"l","v":"a"}'],
    ['a list holding a number', '{"t":"l","v":["a",1]}'],
    ['a list holding null', '{"t":"l","v":[null]}'],
  ])('reads %s as absent for every type', (_case, raw) => {
    // Written straight to the storage, because the setters can't produce such entries.
    localStorage.setItem('k', raw);
    const prefs = new LocalStoragePreferences(localStorage);
    expect([prefs.getString('k'), prefs.getInt('k'), prefs.getStringList('k')]).toEqual([null, null, null]);
  });

  it('rejects a write the storage refuses', async () => {
    // `setItem` is enough for the fake, as `setString` touches no other member of the storage.
    const full = {
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // The storage throws synchronously, but the write turns that into a rejected promise, so
    // callers have one way of failing to handle.
    await expect(new LocalStoragePreferences(full).setString('k', 'v')).rejects.toThrow('quota');
  });
});

describe('tamselPreferences', () => {
  it('is one localStorage-backed store in a browser, replaceable by tests', async () => {
    // The first call creates the store and keeps it; the reset after each test ensures that this
    // call builds a new one.
    const shared = tamselPreferences();
    expect(shared).toBeInstanceOf(LocalStoragePreferences);
    expect(tamselPreferences()).toBe(shared);
    await shared.setString('theme_mode_name', 'light');
    // Read directly from `localStorage` to show that the shared store really writes there; the raw
    // text is tagged JSON, so only its presence is checked.
    expect(localStorage.getItem('theme_mode_name')).not.toBeNull();

    const memory = new MemoryPreferences();
    setTamselPreferencesForTesting(memory);
    // The replacement takes effect for later calls; code that already holds `shared` keeps the
    // earlier store.
    expect(tamselPreferences()).toBe(memory);
  });
});
