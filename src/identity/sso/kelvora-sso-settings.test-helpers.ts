import type { KelvoraSsoSettings } from './kelvora-sso-settings';

/** The settings the unit tests run with: hosts far from the loopback defaults. */
export const kelvoraTestSettings: KelvoraSsoSettings = {
  appHosts: {
    web: 'portal.kelvora.test',
    tamsel: 'tamsel.kelvora.test',
    quorra: 'quorra.kelvora.test',
    pellick: 'pellick.kelvora.test',
    hollin: 'hollin.kelvora.test',
    murrow: 'murrow.kelvora.test',
  },
  previewHostSuffix: '.preview.kelvora.test',
  authStartBase: 'https://auth.kelvora.test/sso/start',
  exchangeEndpoint: 'https://functions.kelvora.test/functions/v1/kelvora-sso-handoff/',
  tarnbyHost: 'tarnby.kelvora.test',
};
