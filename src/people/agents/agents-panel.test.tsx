// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselRepository } from '../../data/repository';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import { TamselService } from '../../data/service';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { closeTestDialogs, renderWithDialogHost } from './agent-dialog-host.test-helpers';
import { tamselAgentProfilesKey, tamselResolveAgentProfilesRefresh } from './agent-profiles-cache';
import { TamselAgentsPanel } from './agents-panel';
import type { TamselConfigureAgentScheduleHours } from './agents-panel-state';
import { testAgentRow, testAgentsResult } from './agent-test-fixtures.test-helpers';

// The clock is faked together with the timers, so advancing the time both fires the ticks and ages
// the cache entry. Preferences in memory keep one test's filters out of the next.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  setTamselPreferencesForTesting(new MemoryPreferences());
});

// Dialogs and views go first, so the panel clears its interval on the same fake clock that created
// it. Only then do the real timers return.
afterEach(() => {
  closeTestDialogs();
  cleanup();
  vi.useRealTimers();
  setTamselPreferencesForTesting(null);
});

/**
 * The workspace equals the `workspaceId` given to the panel below, which the edit gate requires.
 */
const shown = testAgentsResult([testAgentRow('a1', { display_label: 'Ana Bell' })], { workspace_id: 'ws-1' });
const empty = testAgentsResult([], { workspace_id: 'ws-1' });

/**
 * Mounts the panel over a cache that is either empty or holds one entry of age zero, and returns
 * the spy that counts the reads.
 */
function mountPanel(options: {
  cached?: TamselAgentProfilesResult;
  answer?: TamselAgentProfilesResult;
  canManage?: boolean;
  configureScheduleHours?: TamselConfigureAgentScheduleHours;
}) {
  const service = new TamselService(new TamselRepository(scriptedApi().api));
  const reads = vi.fn(() => Promise.resolve(options.answer ?? shown));
  // Replaced on the instance, so the count covers just the agent reads and not other calls to the
  // scripted back end.
  service.repository.agentProfiles.fetchAgentProfiles = reads;
  const pageCache = new TamselPageDataCache();
  const cacheKey = sampleCacheKey({ page: 'agents' });
  // Written before the render, because the state looks into the cache as soon as it mounts.
  if (options.cached !== undefined) pageCache.write(tamselAgentProfilesKey(cacheKey), options.cached);
  renderWithDialogHost(
    <TamselAgentsPanel
      service={service}
      pageCache={pageCache}
      cacheKey={cacheKey}
      workspaceId="ws-1"
      initialAgentProfileId={null}
      userFilter={null}
      teamUserUids={null}
      onAgentDataMutated={() => undefined}
      canManage={options.canManage ?? true}
      configureScheduleHours={options.configureScheduleHours}
    />,
  );
  return { reads };
}

/**
 * One period of the panel's timer. The async form also lets the promises of a read settle, and
 * `act` applies the redraw.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(5_000));

describe('agents panel', () => {
  it('shows an entry younger than 45 s without a read, and the 5 s tick reads once it is older', async () => {
    const { reads } = mountPanel({ cached: shown });
    expect(screen.getByText('Ana Bell')).toBeInTheDocument();
    expect(screen.queryByLabelText('Chargement des agents')).toBeNull();
    // Eight ticks, at 5 s to 40 s, all find the entry too young.
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(reads).not.toHaveBeenCalled();
    // The ninth tick lands on exactly 45 s, which already counts as old enough.
    await tick();
    expect(reads).toHaveBeenCalledTimes(1);
    // At 50 s the entry from the last read is only 5 s old, so the count stays at one.
    await tick();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a background read that comes back empty keeps the shown agents', async () => {
    const { reads } = mountPanel({ cached: shown, answer: empty });
    // Nine ticks, of which just the last one reads. Its empty answer belongs to the same
    // workspace, so the list in place wins over it.
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ana Bell')).toBeInTheDocument();
  });

  it('reads at once without an entry, then shows the empty card for an empty workspace', async () => {
    const { reads } = mountPanel({ answer: empty });
    // Checked before any time passes, while the first read is still pending.
    expect(screen.getByLabelText('Chargement des agents')).toBeInTheDocument();
    // Advancing by nothing moves no tick, but lets the pending read and its redraw finish.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reads).toHaveBeenCalledWith({ workspaceId: 'ws-1', includeOwnerArchived: true });
    expect(screen.getByText('Aucun agent Orvane actif pour cet espace.')).toBeInTheDocument();
  });

  // Each case closes one of the three conditions of the edit gate and leaves the other two open:
  // the manage right, the answer's own edit right, and the match of the workspaces.
  it.each([
    ['without the manage right', { canManage: false, cached: shown }],
    [
      'with an answer that may not be edited',
      { cached: testAgentsResult([testAgentRow('a1')], { workspace_id: 'ws-1', can_edit: false }) },
    ],
    [
      'with an answer of another workspace',
      { cached: testAgentsResult([testAgentRow('a1')], { workspace_id: 'ws-2' }) },
    ],
  ])('%s shows the cards without buttons or editor actions', (_case, options) => {
    mountPanel(options);
    // The cards' button and both toolbar actions hang on the same gate, so they must vanish
    // together.
    expect(screen.queryByRole('button', { name: 'Modifier le profil' })).toBeNull();
    expect(screen.queryByText('Synchroniser')).toBeNull();
    expect(screen.queryByText('Invitations agents')).toBeNull();
  });

  it('offers the editor actions with the gate open', () => {
    mountPanel({ cached: shown });
    expect(screen.getByRole('button', { name: 'Modifier le profil' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Synchroniser' })).toBeInTheDocument();
  });
});

describe('agents panel hours', () => {
  // The columns are the editor's answer, the message shown and the number of reads. Only null, a
  // saved edit, causes a read; the empty string stands for a closed editor and shows nothing.
  it.each([
    [null, 'Horaires et pause enregistrés pour Ana Bell.', 1],
    ['Planning indisponible pour cet agent.', 'Planning indisponible pour cet agent.', 0],
    ['', null, 0],
  ])('an hours editor answering %j shows %j and reads %d more time', async (answer, message, reads) => {
    const configure = vi.fn<TamselConfigureAgentScheduleHours>(() => Promise.resolve(answer));
    const panel = mountPanel({ cached: shown, configureScheduleHours: configure });
    expect(screen.queryByRole('button', { name: 'Modifier horaires et pause' })).toBeInTheDocument();
    // The click starts an asynchronous chain of editor, message and read, so the timers are
    // advanced inside `act` to let it run out before the checks.
    await act(async () => {
      screen.getByRole('button', { name: 'Modifier horaires et pause' }).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(configure.mock.calls[0]?.[0]).toBe('a1');
    if (message !== null) expect(screen.getByText(message)).toBeInTheDocument();
    // The cached entry has just been written, so the mount reads nothing and the one read of the
    // saved case can only come from the forced load.
    expect(panel.reads).toHaveBeenCalledTimes(reads);
  });

  it('offers no hours entry without an hours editor', () => {
    mountPanel({ cached: shown });
    expect(screen.queryByRole('button', { name: 'Modifier horaires et pause' })).toBeNull();
  });
});

// Tests the choice between old and new list as a plain function, without a panel or a clock.
describe('agents refresh policy', () => {
  const other = testAgentsResult([], { workspace_id: 'ws-2' });
  // The columns are keep, previous, fresh and expected. Keeping protects the old list only from a
  // failed read or from an empty answer of the same workspace; an empty answer of `ws-2` replaces
  // the list of `ws-1`.
  it.each([
    ['a failed read keeps the previous', true, shown, null, shown],
    ['a user read takes the answer', false, shown, empty, empty],
    ['a first read takes the answer', true, null, empty, empty],
    ['another workspace takes the answer', true, shown, other, other],
    ['a background empty answer keeps the list', true, shown, empty, shown],
    ['a background answer with agents replaces it', true, empty, shown, shown],
  ])('%s', (_case, keep, previous, fresh, expected) => {
    // Compared by identity: the function must hand back one of its two inputs, not a copy.
    expect(tamselResolveAgentProfilesRefresh(keep, previous, fresh)).toBe(expected);
  });
});
