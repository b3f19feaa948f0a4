// Agent versions and their download options against the local back end over real HTTP.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { createNodeSupabaseClient } from '../../../local-backend/backend.test-helpers';
import { TamselApi } from '../tamsel-api';
import { signedInTestApi, signedInTestClient } from './demo-sign-in.test-helpers';
import { TamselSettingsApi } from './settings-api';

describe('agent versions against the local back end', () => {
  const backend = useTestBackend();

  // Signs in and reads again on each call, so a test can publish first and then see the effect.
  // Each option is cut down to version, URL and whether it is the latest; the result is undefined
  // when no version could be read.
  const options = async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const published = await new TamselSettingsApi(api).fetchWindowsAgentAppVersion();
    return published?.recentDownloadOptions.map((option) => [option.version, option.url, option.isLatest]);
  };

  it('offers the published Windows version and the two before it, each under its installer name', async () => {
    expect(await options()).toEqual([
      ['1.0.41', '/downloads/orvane-agent/Orvane-1.0.41-Setup.exe', true],
      ['1.0.40', '/downloads/orvane-agent/Orvane-1.0.40-Setup.exe', false],
      ['1.0.39', '/downloads/orvane-agent/Orvane-1.0.39-Setup.exe', false],
    ]);
  });

  it('offers what a new publication says, never below its minimum', async () => {
    // The service role key gets past row security. A signed-in owner can't make this change, as
    // the next test shows.
    const service = createNodeSupabaseClient(backend().url, backend().state.serviceRoleKey);
    const { error } = await service
      .from('app_versions')
      .update({
        latest_version: '1.1.3',
        min_version: '1.1.2',
        url_link: '/downloads/orvane-agent/Orvane-1.1.3-Setup.exe',
      })
      .eq('platform', 'orvane_agent_windows');
    // The Supabase client returns a failed write as `error` instead of throwing, so without this
    // check a failed set-up would look like a wrong list.
    expect(error).toBeNull();
    // Two options instead of three: counting down from 1.1.3 gives 1.1.2, and 1.1.1 would fall
    // below the minimum of 1.1.2.
    expect(await options()).toEqual([
      ['1.1.3', '/downloads/orvane-agent/Orvane-1.1.3-Setup.exe', true],
      ['1.1.2', '/downloads/orvane-agent/Orvane-1.1.2-Setup.exe', false],
    ]);
  });

  it('refuses a publication by a signed-in owner, and keeps offering the published version', async () => {
    const owner = new TamselApi(await signedInTestClient(backend(), 'owner@demo.orvane.test'));
    // `select()` asks for the updated rows back, so the empty list proves that none matched. The
    // missing error alone would not tell this from a successful update.
    const { data, error } = await owner.client
      .from('app_versions')
      .update({ latest_version: '9.9.9' })
      .eq('platform', 'orvane_agent_windows')
      .select();
    // Row security hides the row from the update, as the hosted service does: nothing is written.
    expect({ data, error }).toEqual({ data: [], error: null });
    expect((await options())?.[0]?.[0]).toBe('1.0.41');
  });

  it('reads the published Windows version alone, and none when its procedure fails', async () => {
    const settings = new TamselSettingsApi(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
    // Read once before the fault, so the null further down can only come from the failing
    // procedure.
    expect(await settings.fetchPublishedWindowsAgentVersion()).toBe('1.0.41');
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_public_agent_app_version',
      code: '57014',
      status: 500,
    });
    expect(await settings.fetchPublishedWindowsAgentVersion()).toBeNull();
  });
});
