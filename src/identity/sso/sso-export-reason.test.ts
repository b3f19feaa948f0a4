/*
 * Tests the explanation of a refused export in two parts: parsing an answer, and reading one
 * through the test back end. The parsing tests change one sample answer a field at a time. The
 * reader tests sign in a client that the whole process shares, then check both the result and the
 * calls the back end recorded, which tells a null without a request from a null after a failed
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { readyDemoClient, releaseReadyDemoClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselSsoExportReason, tamselSsoExportReasonReader } from './sso-export-reason';

/**
 * The step list has seven entries. The blank one and the number 3 are dropped, which leaves five,
 * and the limit of four then cuts "Cinq". Filtering has to come before the limit, or the dropped
 * entries would use up places.
 */
const answer = {
  contract_version: 'tamsel_sso_export_reason_v1',
  reason_code: 'workspace_role_not_allowed',
  title_fr: ' Accès refusé ',
  message_fr: ' Votre rôle ne donne pas accès. ',
  steps_fr: ['Un', ' ', 'Deux', 3, ' Trois ', 'Quatre', 'Cinq'],
};

describe('TamselSsoExportReason.fromJson', () => {
  it('keeps the trimmed texts and the first four text steps', () => {
    expect(TamselSsoExportReason.fromJson(answer)).toEqual(
      new TamselSsoExportReason('Accès refusé', 'Votre rôle ne donne pas accès.', [
        'Un',
        'Deux',
        'Trois',
        'Quatre',
      ]),
    );
  });

  it.each([
    ['missing', undefined],
    ['not a list', 'Un'],
  ])('gives no steps when they are %s', (_label, steps) => {
    // Steps are optional, so a missing or malformed list gives an empty one and the explanation
    // itself survives.
    expect(TamselSsoExportReason.fromJson({ ...answer, steps_fr: steps })?.steps).toEqual([]);
  });

  // Each row spoils one required field of a valid answer, so the null can only come from that
  // field.
  it.each([
    ['another contract', { contract_version: 'tamsel_sso_export_reason_v2' }],
    ['no reason code', { reason_code: undefined }],
    ['a blank title', { title_fr: '  ' }],
    ['a message that is no text', { message_fr: 1 }],
  ])('gives no explanation for %s', (_label, change) => {
    expect(TamselSsoExportReason.fromJson({ ...answer, ...change })).toBeNull();
  });

  it('gives no explanation for an answer that is no object', () => {
    expect(TamselSsoExportReason.fromJson([answer])).toBeNull();
  });
});

describe('refusal explanation reader', () => {
  const backend = useTestBackend();
  const employee = 'agent1@demo.orvane.test';

  afterEach(() => {
    // The ready client outlives a test unless it is released, and the last test needs a process
    // without one.
    releaseReadyDemoClient();
  });

  /** Makes a client signed in as `email` the process's ready back-end client; gives its first workspace. */
  async function signInAs(email: string): Promise<string> {
    const client = await readyDemoClient(backend(), email);
    const workspaces = await client.schema('tamsel_api').rpc('rpc_list_accessible_workspaces');
    const first = (workspaces.data as { workspace_id: string }[] | null)?.[0]?.workspace_id;
    if (first === undefined) throw new Error(`${email} has no workspace`);
    // Forgets the calls made while signing in, so that the tests count only their own.
    await backend().control.clearCalls();
    return first;
  }

  const reasonCalls = () => backend().control.calls({ kind: 'procedure', name: 'rpc_sso_export_reason_v1' });

  it('reads the explanation of the workspace and the product from the back end', async () => {
    const workspaceId = await signInAs(employee);
    const reason = await tamselSsoExportReasonReader('hollin', workspaceId)();
    expect(reason?.title).toBe('Accès à Hollin réservé aux responsables');
    expect(reason?.steps.length).toBeGreaterThan(0);
    const calls = await reasonCalls();
    expect(calls.map(({ schema, params }) => ({ schema, params }))).toEqual([
      { schema: 'tamsel_api', params: { p_workspace_id: workspaceId, p_app: 'hollin' } },
    ]);
  });

  it('never asks without a workspace, and gives none', async () => {
    // Signing in provides a client, so the missing workspace is the only reason for the null.
    await signInAs(employee);
    expect(await tamselSsoExportReasonReader('murrow', null)()).toBeNull();
    expect(await reasonCalls()).toEqual([]);
  });

  it('gives none when the back end fails to answer', async () => {
    const workspaceId = await signInAs(employee);
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_sso_export_reason_v1',
      status: 500,
      message: 'boom',
    });
    expect(await tamselSsoExportReasonReader('hollin', workspaceId)()).toBeNull();
    // The recorded call shows that the null comes from the failed answer and not from an early
    // return, and that the request was not repeated.
    expect(await reasonCalls()).toHaveLength(1);
  });

  it('gives none before the back-end client may be touched', async () => {
    // Nobody signs in here, so there is no ready client. The workspace id only has to be something
    // other than null, so that the client is what is missing.
    expect(await tamselSsoExportReasonReader('hollin', '0f8fad5b-d9cb-469f-a165-70867728950e')()).toBeNull();
  });
});
