import { describe, expect, it } from 'vitest';
import { TamselSsoExportReason } from './sso-export-reason';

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
    expect(TamselSsoExportReason.fromJson({ ...answer, steps_fr: steps })?.steps).toEqual([]);
  });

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
