/*
 * Tests how panel preferences are read, filtered and written, against an in-memory store installed
 * before each test. Most cases save or load through the public object and then look at the raw
 * entry text. The ordering cases swap in a store whose writes stay open until the test releases
 * them, which shows which writes wait for each other. Pending writes are kept per entry in module
 * state that outlives a test, so a write left open would hold up later tests that use the same
 * entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../../data/deferred.test-helpers';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../../platform/storage/preferences';
import { TamselPanelPreferences } from './panel-preferences';

// A store whose writes wait for the test to let them through, one at a time, or fail.
class HeldPreferences extends MemoryPreferences {
  readonly held: { key: string; value: string; gate: TestDeferred<void> }[] = [];

  /**
   * The call is recorded at once, but the value reaches the memory store only after its gate
   * resolves. A test can therefore see that a write has started while a read still finds the old
   * state.
   */
  override setString(key: string, value: string): Promise<void> {
    const gate = deferred<void>();
    this.held.push({ key, value, gate });
    return gate.promise.then(() => super.setString(key, value));
  }
}

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  setTamselPreferencesForTesting(store);
});

afterEach(() => setTamselPreferencesForTesting(null));

/**
 * Written out in full rather than built from the owner below, so a change to the entry's prefix or
 * to the order of panel and owner fails these tests instead of silently orphaning stored choices.
 */
const key = 'tamsel.presentation.v1.agents.user-1|ws-1|clientOwner:workspace|current';
const owner = 'user-1|ws-1|clientOwner:workspace|current';

describe('TamselPanelPreferences.load', () => {
  it('reads the entry of the panel and owner', async () => {
    await store.setString(key, JSON.stringify({ sort: 'name', density: 'compact' }));
    expect([...(await TamselPanelPreferences.load(owner, 'agents'))]).toEqual([
      ['sort', 'name'],
      ['density', 'compact'],
    ]);
  });

  // Only the second text makes JSON.parse throw. The other three parse well and are turned away
  // because they are not plain objects.
  it.each([
    ['a JSON array', '["a"]'],
    ['a text that is not JSON', 'not json {'],
    ['JSON null', 'null'],
    ['a JSON text', '"text"'],
  ])('reads %s as an empty map', async (_, raw) => {
    await store.setString(key, raw);
    expect((await TamselPanelPreferences.load(owner, 'agents')).size).toBe(0);
  });

  it('keeps only the text members', async () => {
    await store.setString(key, JSON.stringify({ sort: 'name', width: 120, hidden: null }));
    expect([...(await TamselPanelPreferences.load(owner, 'agents'))]).toEqual([['sort', 'name']]);
  });

  // A blank owner would make every such viewer share one entry, so load returns before it touches
  // the store.
  it.each(['', '   '])('reads nothing for the blank owner %j', async (blank) => {
    const read = vi.spyOn(store, 'getString');
    expect((await TamselPanelPreferences.load(blank, 'agents')).size).toBe(0);
    expect(read).not.toHaveBeenCalled();
  });

  // The store throws synchronously here. The call sits inside load's try block, so the caller gets
  // an empty map and no rejection.
  it('reads an unreadable store as empty', async () => {
    vi.spyOn(store, 'getString').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    expect((await TamselPanelPreferences.load(owner, 'agents')).size).toBe(0);
  });
});

describe('TamselPanelPreferences.save', () => {
  it.each(['', '  '])('writes nothing for the blank owner %j', async (blank) => {
    await TamselPanelPreferences.save(blank, 'agents', new Map([['sort', 'name']]));
    expect(store.keys()).toEqual([]);
  });

  // The text is serialized before save first awaits, so changing the map after the call, even
  // while the write is pending, has no effect on what is stored.
  it('stores the map as it was when saved', async () => {
    const values = new Map([['sort', 'name']]);
    const saving = TamselPanelPreferences.save(owner, 'agents', values);
    values.set('sort', 'changed');
    await saving;
    expect(store.getString(key)).toBe('{"sort":"name"}');
  });

  it('writes one entry in call order, and a load started after a save reads it', async () => {
    const held = new HeldPreferences();
    setTamselPreferencesForTesting(held);
    const first = TamselPanelPreferences.save(owner, 'agents', new Map([['sort', 'first']]));
    const second = TamselPanelPreferences.save(owner, 'agents', new Map([['sort', 'second']]));
    // Started while both writes are pending, this load waits for the second one, the latest
    // registered for the entry, and so must see its value.
    const loaded = TamselPanelPreferences.load(owner, 'agents');
    // The store is called from a promise callback, not during save itself, so the test has to wait
    // for the first write to appear.
    await vi.waitFor(() => expect(held.held).toHaveLength(1));
    // Gives a second write that did not wait ample turns to show up; the check below then proves
    // it is still queued behind the first.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(held.held.map((write) => write.value)).toEqual(['{"sort":"first"}']);
    held.held[0]?.gate.resolve();
    await first;
    await vi.waitFor(() => expect(held.held).toHaveLength(2));
    held.held[1]?.gate.resolve();
    await second;
    expect(held.getString(key)).toBe('{"sort":"second"}');
    expect((await loaded).get('sort')).toBe('second');
  });

  it('does not make entries of other panels wait', async () => {
    const held = new HeldPreferences();
    setTamselPreferencesForTesting(held);
    void TamselPanelPreferences.save(owner, 'agents', new Map([['sort', 'a']]));
    void TamselPanelPreferences.save(owner, 'planning', new Map([['team', 't1']]));
    // Both writes start while neither gate is open, so the queue is per entry, not global.
    await vi.waitFor(() => expect(held.held.map((write) => write.key)).toHaveLength(2));
    // Opening the gates lets both writes settle. The next test saves the same agents entry and
    // would otherwise wait for this one forever.
    for (const write of held.held) write.gate.resolve();
  });

  it('drops a failed write and lets the next save of the entry write', async () => {
    // Only the first write is rejected; the spy passes the second through to the real store, which
    // is why the value can be read back.
    const failing = vi.spyOn(store, 'setString').mockRejectedValueOnce(new Error('quota'));
    await expect(
      TamselPanelPreferences.save(owner, 'agents', new Map([['sort', 'a']])),
    ).resolves.toBeUndefined();
    await TamselPanelPreferences.save(owner, 'agents', new Map([['sort', 'b']]));
    expect(failing).toHaveBeenCalledTimes(2);
    expect((await TamselPanelPreferences.load(owner, 'agents')).get('sort')).toBe('b');
  });
});
