/*
 * Checks the after-sales summary at three levels, from parsing to the full round trip. Plain maps
 * are first parsed directly, to fix how missing, textual and malformed values are read. A scripted
 * api then shows which parameters are sent and how an error becomes null. Last, signed-in accounts
 * read from the local back end, and the figures are compared with values worked out from its
 * seeded forms.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { feedbackFormsOf } from '../../../local-backend/seed/sav';
import { captureDebugLog } from '../../platform/log';
import { TamselBackendError } from '../backend-error';
import { TamselSavResult } from '../models/sav-summary';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselAgentProfilesApi } from './agent-profiles-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselSavApi } from './sav-api';
import { TamselSavRepository } from './sav-repository';

describe('TamselSavResult.fromMap', () => {
  it('reads an empty answer as no forms and no rows', () => {
    expect({ ...TamselSavResult.fromMap({}) }).toEqual({ pellickFormsDetected: 0, rows: [] });
  });

  // toMatchObject checks only the named fields, so each case lists just the ones its input is
  // about.
  it.each([
    ['a missing label', {}, { displayLabel: 'Agent', responsesCount: 0, ratingAvg: 0, bonusFcfa: 0 }],
    [
      'counts as text',
      { responses_count: '12', bonus_fcfa: '1500.5' },
      { responsesCount: 12, bonusFcfa: 1500.5 },
    ],
    ['a rating that is not a number', { rating_avg: 'bien' }, { ratingAvg: 0 }],
    [
      'blanks to collapse and a blank code',
      { display_label: '  Aïcha   Mbarga ', agent_code: ' ', category: ' Support ' },
      { displayLabel: 'Aïcha Mbarga', agentCode: null, category: 'Support' },
    ],
  ])('reads a row with %s', (_label, row, expected) => {
    // The form count arrives as text and must be read as the number 3. The string among the rows
    // is dropped without failing the whole answer, which leaves one row.
    const result = TamselSavResult.fromMap({ pellick_forms_detected: '3', rows: [row, 'not a row'] });
    expect(result.pellickFormsDetected).toBe(3);
    expect(result.rows).toHaveLength(1);
    expect(result.rows[0]).toMatchObject(expected);
  });
});

describe('TamselSavApi.fetchSavSummary', () => {
  // A blank workspace is left out of the parameters and not sent as null, while ' w1 ' is trimmed
  // to 'w1'.
  it.each([
    ['a blank workspace', '  ', { p_filter: '30d' }],
    ['a workspace with blanks', ' w1 ', { p_workspace_id: 'w1', p_filter: '30d' }],
  ])('sends only the 30-day filter beside %s', async (_label, workspaceId, params) => {
    // The scripted answer wraps the map in a list, and its row must still be found.
    const { api, calls } = scriptedApi(() => [{ rows: [{ agent_profile_id: 'a1' }] }]);
    const result = await new TamselSavRepository(api).fetchSavSummary(workspaceId);
    expect(calls.map((call) => [call.name, call.params])).toEqual([['rpc_get_sav_summary', params]]);
    expect(result?.rows.map((row) => row.agentProfileId)).toEqual(['a1']);
  });

  it('gives none on failure, after its log line', async () => {
    const { api } = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    const log = captureDebugLog();
    expect(await new TamselSavApi(api).fetchSavSummary('w1')).toBeNull();
    log.stop();
    // The whole line is compared, so the operation name, the error class, its code and its message
    // are all fixed by this test.
    expect(log.lines[0]).toBe('[TAMSEL][API] fetchSavSummary error: TamselBackendError(42501): denied');
  });
});

describe('after-sales against the local back end', () => {
  const now = '2026-03-02T09:30:00.000Z';
  const backend = useTestBackend({ clock: now });

  function workspaceId(): string {
    return backend().state.db.workspaces.keys().next().value as string;
  }

  it('counts the last 30 days of forms of every agent for the owner, and only their own for an agent', async () => {
    const owner = await new TamselSavApi(
      await signedInTestApi(backend(), 'owner@demo.orvane.test'),
    ).fetchSavSummary(workspaceId());
    // The expected figures come from the seeded forms themselves. With the clock at 2 March, the
    // thirty-day window opens on 1 February.
    const forms = feedbackFormsOf(backend().state.db).filter(
      (form) => form.workspaceId === workspaceId() && form.day >= '2026-02-01',
    );
    expect(owner?.rows).toHaveLength(10);
    expect(owner?.pellickFormsDetected).toBe(forms.length);
    for (const row of owner?.rows ?? []) {
      const ratings = forms.filter((form) => form.agentProfileId === row.agentProfileId).map((f) => f.rating);
      expect(row.responsesCount).toBe(ratings.length);
      // Without forms the division would be 0 / 0, which is NaN, so the average is compared only
      // when there are ratings.
      if (ratings.length > 0) {
        expect(row.ratingAvg).toBeCloseTo(ratings.reduce((sum, r) => sum + r, 0) / ratings.length, 2);
      }
      // The bonus is paid per form at a rate set by the average: 6 forms averaging 4.2 give 3000,
      // the same 6 averaging 3.5 give 1500, and below 3 they give 0.
      expect(row.bonusFcfa).toBe(
        row.ratingAvg >= 4 ? 500 * ratings.length : row.ratingAvg >= 3 ? 250 * ratings.length : 0,
      );
    }
    // With a null workspace the agent still gets an answer, limited to their own row.
    const agent = await new TamselSavApi(
      await signedInTestApi(backend(), 'agent1@demo.orvane.test'),
    ).fetchSavSummary(null);
    expect(agent?.rows.map((row) => row.displayLabel)).toEqual(['Aïcha Mbarga']);
  });

  it('shows an agent under the public name saved for them', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const sav = new TamselSavApi(api);
    const before = await sav.fetchSavSummary(workspaceId());
    const row = before?.rows.find((candidate) => candidate.displayLabel === 'Brice Ndongo');
    // The name is saved with blanks around it and is expected back without them.
    expect(
      await new TamselAgentProfilesApi(api).upsertAgentCodeAlias(
        row?.agentProfileId ?? '',
        ' Brice N. ',
        1,
        workspaceId(),
      ),
    ).toBe(true);
    const after = await sav.fetchSavSummary(workspaceId());
    // The row is found by profile id because its display name is the very thing that changed.
    expect(
      after?.rows.find((candidate) => candidate.agentProfileId === row?.agentProfileId)?.displayLabel,
    ).toBe('Brice N.');
  });

  it('gives none for a workspace the caller is no member of', async () => {
    const sav = new TamselSavApi(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
    const log = captureDebugLog();
    expect(await sav.fetchSavSummary('00000000-0000-4000-8000-000000000000')).toBeNull();
    log.stop();
    // The code in the log shows that null came from a refusal, not from an empty summary.
    expect(log.lines[0]).toContain('(42501)');
  });
});
