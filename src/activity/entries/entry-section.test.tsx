// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import {
  fakeDashboardService,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselTopEntry } from '../../data/models/top-entry';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { tamselOpenUrl } from '../../platform/url-opener';
import { TamselWebsiteSanctionMenuConfig } from '../../sanctions/website-sanction-menu-config';
import type { TamselAppsEntryType } from '../panel/apps-panel-mode';
import { tamselAppsEntryMenuPlacement } from './entry-menu-surface';
import { TamselEntrySection } from './entry-section';

// Apart from the placement check, each test renders a section with one card and drives it by
// mouse: a right click opens the classification menu, a plain click opens the address. A fake
// dashboard service answers the saves and records their arguments, while this mock records the
// addresses and opens nothing. The message bar and the modal host are part of the rendered tree,
// because the menu and its result appear there. The modal registry, the masking flag and the
// mock's calls outlive a test, so they are put back after each one.
vi.mock('../../platform/url-opener', () => ({ tamselOpenUrl: vi.fn(() => Promise.resolve(true)) }));

/**
 * 3720 seconds are 1 hour and 2 minutes, the "01:02" that the card test looks for.
 */
const app = TamselTopEntry.fromMap(
  { app_name: 'Excel', productivity: 'productive', total_seconds: 3720 },
  'app_name',
);
const domain = TamselTopEntry.fromMap({ domain: 'github.com' }, 'domain');
/**
 * The page address becomes the entry's name and the domain is kept beside it. The query string is
 * there to show that a tap opens the address whole.
 */
const url = TamselTopEntry.fromMap(
  { page_url: 'https://docs.test/guide?x=1', domain: 'docs.test' },
  'page_url',
);

/**
 * A test that needs a set answer builds its own fake and passes it in; the others get a new one on
 * each call.
 */
function show(
  entry: TamselTopEntry,
  type: TamselAppsEntryType,
  owner: boolean,
  fake: FakeDashboardService = fakeDashboardService(),
) {
  // Takes the place of the refresh that follows a save, so a test can tell whether it ran.
  const saved = vi.fn(() => Promise.resolve());
  // "w1" comes back as the last argument of a recorded save. The owner flag decides whether the
  // team section is offered.
  const config = new TamselWebsiteSanctionMenuConfig(fake.service, 'w1', saved, owner);
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        <TamselEntrySection
          title="T"
          subtitle="S"
          entries={[entry]}
          iconCatalog={new Map()}
          entryType={type}
          emptyText="vide"
          menuConfig={config}
        />
        <TamselModalHost />
      </TamselMessageBarHost>
    </ThemeProvider>,
  );
  return { fake, saved };
}

function card(): HTMLElement {
  // With a single entry in the section, its card is taken to be the first button on the page. A
  // button drawn ahead of it would mislead the tests that go through here.
  return screen.getAllByRole('button')[0]!;
}

afterEach(() => {
  tamselModalRegistry.close();
  tamselModalRegistry.reopen();
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
  // Clears the recorded calls only, so the opener still resolves to true in the next test.
  vi.mocked(tamselOpenUrl).mockClear();
});

describe('classification menu', () => {
  // The last two values of a case are the section headers expected and whether the sanction is
  // offered. An owner gets it on a URL but not on an application, and a viewer does not get it on
  // a domain.
  it.each([
    ['a viewer on an application', app, 'app' as const, false, ['Pour moi'], false],
    ['a viewer on a domain', domain, 'domain' as const, false, ['Pour moi'], false],
    [
      'an owner on an application',
      app,
      'app' as const,
      true,
      ['Pour moi', "Pour toute l'équipe active"],
      false,
    ],
    ['an owner on a URL', url, 'url' as const, true, ['Pour moi', "Pour toute l'équipe active"], true],
  ])('offers %s its sections', async (_name, entry, type, owner, headers, sanction) => {
    show(entry, type, owner);
    fireEvent.contextMenu(card(), { clientX: 50, clientY: 60 });
    const menu = await screen.findByRole('menu');
    for (const header of headers) expect(within(menu).getByText(header)).toBeInTheDocument();
    // Each section has one "Productif", so this count equals the number of sections and would
    // catch a team section shown to a viewer.
    expect(within(menu).getAllByText('Productif')).toHaveLength(headers.length);
    expect(within(menu).queryByText('Ajouter une sanction') !== null).toBe(sanction);
  });

  it('saves a class for the team, refreshes, and names the entry (masked in tutorial mode)', async () => {
    const fake = fakeDashboardService();
    fake.answer('activity', 'upsertProductivityClassification', () => true);
    tamselPrivacyMaskingEnabled.value = true;
    const { saved } = show(domain, 'domain', true, fake);
    fireEvent.contextMenu(card(), { clientX: 5, clientY: 5 });
    const menu = await screen.findByRole('menu');
    // The personal section comes first in the menu, so index 1 is the team's item.
    fireEvent.click(within(menu).getAllByText('Improductif')[1]!);
    expect(
      await screen.findByText('Classement "Identité masquée" enregistré et données actualisées.'),
    ).toBeInTheDocument();
    // Masking is on, yet the real name is sent: only the message hides it. The order is type,
    // name, class, scope and workspace.
    expect(fake.callsOf('activity', 'upsertProductivityClassification')[0]!.args).toEqual([
      'domain',
      'github.com',
      'unproductive',
      'team',
      'w1',
    ]);
    expect(saved).toHaveBeenCalledOnce();
  });

  it('reports a refused save without refreshing', async () => {
    const fake = fakeDashboardService();
    fake.answer('activity', 'upsertProductivityClassification', () => false);
    const { saved } = show(app, 'app', false, fake);
    fireEvent.contextMenu(card(), { clientX: 5, clientY: 5 });
    fireEvent.click(within(await screen.findByRole('menu')).getByText('Neutre'));
    expect(await screen.findByText('Le classement n’a pas pu être enregistré.')).toBeInTheDocument();
    // The message comes last in the flow, so once it is on screen a refresh would already have
    // been recorded.
    expect(saved).not.toHaveBeenCalled();
  });

  it('places the menu inside the screen', () => {
    // 360 is under 380, so the width is 360 - 24 = 336. The pointer sits in the far corner and
    // both limits apply: left is 360 - 336 - 12 = 12 and top is 640 - 188 - 12 = 440.
    expect(
      tamselAppsEntryMenuPlacement({ width: 360, height: 640 }, { x: 359, y: 639 }, false, false),
    ).toEqual({
      width: 336,
      left: 12,
      top: 440,
    });
    // Here the pointer is too far left and too low: x 5 moves out to the margin of 12, and y 700
    // moves up to 362, the last place where the full menu fits.
    expect(tamselAppsEntryMenuPlacement({ width: 1280, height: 800 }, { x: 5, y: 700 }, true, true)).toEqual({
      width: 340,
      left: 12,
      top: 800 - 377 - 49 - 12,
    });
  });
});

describe('entry cards', () => {
  it('shows the class, the times and the input counts', () => {
    show(app, 'app', false);
    expect(screen.getByText('Excel')).toBeInTheDocument();
    expect(screen.getByText('01:02')).toBeInTheDocument();
    // The entry was built without active time or clicks, so the card shows missing figures as zero
    // and does not leave them out.
    expect(screen.getByText('Actif 00:00')).toBeInTheDocument();
    expect(screen.getByText('Clics 0')).toBeInTheDocument();
  });

  // The last value is the one address expected, or null when the tap must open nothing.
  it.each([
    ['an application opens nothing', app, 'app' as const, false, null],
    ['a domain opens its secure address', domain, 'domain' as const, false, 'https://github.com'],
    ['a URL opens its own page', url, 'url' as const, false, 'https://docs.test/guide?x=1'],
    ['tutorial mode opens nothing', url, 'url' as const, true, null],
  ])('on a tap, %s', async (_name, entry, type, masked, opened) => {
    tamselPrivacyMaskingEnabled.value = masked;
    show(entry, type, false);
    // The masked card shows this general label in place of the entry's name.
    if (masked) expect(screen.getByText('Application ou site')).toBeInTheDocument();
    fireEvent.click(card());
    // Takes the first argument of each call, so the comparison covers both the address and the
    // number of times it was opened.
    await waitFor(() =>
      expect(vi.mocked(tamselOpenUrl).mock.calls.map((call) => call[0])).toEqual(
        opened === null ? [] : [opened],
      ),
    );
  });
});
