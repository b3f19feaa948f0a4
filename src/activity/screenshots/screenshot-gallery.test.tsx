// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselScreenshot } from '../../data/models/screenshot';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselRenderThemed, tamselTestScreenshot } from './screenshot-fixtures.test-helpers';
import { TamselScreenshotGallery, type TamselScreenshotGalleryProps } from './screenshot-gallery';
import { tamselScreenshotGalleryColumns } from './screenshot-grid';
import { tamselBuildUnifiedCaptures } from './unified-captures';

/**
 * Checks the gallery as a whole: columns by width, platform chips and their counts, the loading,
 * empty and error states, the manager's controls and the viewer. A second group goes through the
 * section builder with a view model, for the access notice and for hiding a capture. The gallery
 * tests start from `gallery`, whose defaults show the four `mixed` screenshots to a manager with
 * no filter. `width` is shared with the mocked `clientWidth`, so a test that needs another width
 * sets it before rendering.
 */
let width = 1280;
beforeEach(() => {
  width = 1280;
  // jsdom computes no layout and reports 0 for these sizes. The getter reads `width` at each
  // access, so a later assignment takes effect.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 800);
});

afterEach(() => {
  // The modal registry is shared by the tests, so a viewer left open has to be closed here. This
  // is done before `cleanup`, while the modal host is still mounted, hence `act`.
  act(() => tamselModalRegistry.close());
  tamselModalRegistry.reopen();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The platform values differ in form on purpose: `windows` and `win32` count as Windows, `Android`
 * as Android, and null as other, which makes 2, 1 and 1 out of 4. The order matters to the viewer
 * test, where `w2` is the second Windows screenshot.
 */
const mixed = [
  tamselTestScreenshot({ id: 'w1', device_platform: 'windows', app_name: 'Excel' }),
  tamselTestScreenshot({ id: 'a1', device_platform: 'Android', app_name: 'Chrome' }),
  tamselTestScreenshot({ id: 'w2', device_platform: 'win32', app_name: 'Word' }),
  tamselTestScreenshot({ id: 'o1', device_platform: null, app_name: 'Terminal' }),
];

/**
 * The empty display name makes each tile show its application, the text by which the tests
 * recognise a screenshot.
 */
function gallery(props: Partial<TamselScreenshotGalleryProps> = {}) {
  return (
    <TamselScreenshotGallery
      screenshots={mixed}
      loading={false}
      includeHidden={false}
      onToggleHidden={() => undefined}
      onToggleIncludeHidden={() => undefined}
      signedUrlFor={(path) => Promise.resolve(`https://files.test/${path}`)}
      displayNameFor={() => ''}
      canManage
      devicePlatform={null}
      onPlatformChanged={() => undefined}
      onRefresh={() => Promise.resolve()}
      errorMessage={null}
      {...props}
    />
  );
}

/**
 * The `queryAll` form gives an empty array when there is no tile, so a length of 0 can be
 * expected.
 */
const tiles = () => screen.queryAllByRole('listitem');
const chip = (name: RegExp) => screen.getByRole('button', { name });

describe('screenshot gallery', () => {
  // Pairs on both sides of each limit. The limits belong to the lower count: 1260 still gives 3
  // columns, 1261 gives 4.
  it.each([
    [1261, 4],
    [1260, 3],
    [901, 3],
    [900, 2],
    [561, 2],
    [560, 1],
  ])('a width of %i gives %i columns', (available, columns) => {
    expect(tamselScreenshotGalleryColumns(available)).toBe(columns);
  });

  it.each([
    [1260, '3'],
    [561, '2'],
  ])('lays the grid out at a measured width of %i in %s columns', (measured, columns) => {
    // Set before the render, so that the gallery already measures it when it mounts.
    width = measured;
    tamselRenderThemed(gallery());
    expect(screen.getByTestId('tamsel-captures-grid')).toHaveAttribute('data-columns', columns);
  });

  it('counts every platform of the whole list whatever the filter, and lists only the active one', () => {
    tamselRenderThemed(gallery({ devicePlatform: 'android' }));
    // The count stays at 4 under the Android filter: chips count the list received, tiles the
    // filtered one.
    expect(chip(/^Tous les appareils, 4$/)).toHaveAttribute('aria-pressed', 'false');
    expect(chip(/^Windows, 2$/)).toBeInTheDocument();
    expect(chip(/^Android, 1$/)).toHaveAttribute('aria-pressed', 'true');
    expect(chip(/^Autres appareils, 1$/)).toBeInTheDocument();
    expect(tiles()).toHaveLength(1);
    expect(screen.getByText('Chrome')).toBeInTheDocument();
  });

  it('a screenshot without a platform is listed under other', () => {
    tamselRenderThemed(gallery({ devicePlatform: 'other' }));
    expect(tiles()).toHaveLength(1);
    expect(screen.getByText('Terminal')).toBeInTheDocument();
  });

  it('reports chips as a platform name, or none for all', async () => {
    const onPlatformChanged = vi.fn();
    tamselRenderThemed(gallery({ devicePlatform: 'windows', onPlatformChanged }));
    const user = userEvent.setup();
    await user.click(chip(/^Android, /));
    await user.click(chip(/^Tous les appareils, /));
    // The chip for all devices reports null, the same value `devicePlatform` takes for no filter.
    expect(onPlatformChanged.mock.calls).toEqual([['android'], [null]]);
  });

  it('with no screenshot of the active platform shows the empty text while the chips still count the list', () => {
    // Compares the raw value, capital included, and so removes `a1`; three screenshots remain,
    // none of them for the active chip.
    const windowsOnly = mixed.filter((shot) => shot.devicePlatform !== 'Android');
    tamselRenderThemed(gallery({ screenshots: windowsOnly, devicePlatform: 'android' }));
    expect(screen.getByText('Aucune capture disponible pour cette période.')).toBeInTheDocument();
    expect(screen.queryByTestId('tamsel-captures-grid')).toBeNull();
    expect(chip(/^Tous les appareils, 3$/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Actualiser les captures' })).toBeInTheDocument();
  });

  it('while loading keeps the grid under the loading card, with no empty text', () => {
    const view = tamselRenderThemed(gallery({ loading: true }));
    expect(tiles()).toHaveLength(4);
    expect(screen.getByText('Chargement des captures en cours…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Actualiser les captures' })).toBeNull();
    // An empty list during loading is not yet a result, so the empty text must wait.
    view.rerender(gallery({ loading: true, screenshots: [] }));
    expect(screen.queryByText('Aucune capture disponible pour cette période.')).toBeNull();
  });

  // A failed load leaves the previous tiles in place: the second row still expects 4 beside the
  // error box.
  it.each([
    ['an empty list', [] as TamselScreenshot[], 0],
    ['the previous list', mixed, 4],
  ])('after a failed load over %s shows the error box and the refresh button', async (_name, list, shown) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const message = "Les captures n'ont pas pu être chargées. Réessayez.";
    tamselRenderThemed(gallery({ screenshots: list, errorMessage: message, onRefresh }));
    expect(screen.getByTestId('tamsel-captures-complete-load-error')).toHaveTextContent(message);
    // The empty text would present a failed load as a period without captures.
    expect(screen.queryByText('Aucune capture disponible pour cette période.')).toBeNull();
    expect(tiles()).toHaveLength(shown);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Actualiser les captures' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('offers the archived switch and the hide buttons only to a manager of the gallery', async () => {
    const onToggleIncludeHidden = vi.fn();
    const view = tamselRenderThemed(gallery({ onToggleIncludeHidden }));
    await userEvent.setup().click(screen.getByLabelText('Inclure les captures archivées'));
    // The switch reports the wanted state: `includeHidden` is false here, so the click gives true.
    expect(onToggleIncludeHidden).toHaveBeenCalledWith(true);
    expect(screen.getAllByRole('button', { name: 'Masquer' })).toHaveLength(4);
    view.rerender(gallery({ canManage: false }));
    expect(screen.queryByLabelText('Inclure les captures archivées')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Masquer' })).toBeNull();
  });

  it('opened from the windows chip, the viewer browses only the Windows screenshots', async () => {
    tamselRenderThemed(gallery({ devicePlatform: 'windows' }));
    const user = userEvent.setup();
    // Index 1 is the second tile under the Windows filter, `w2`, which is third in the whole list.
    await user.click(screen.getAllByRole('button', { name: /Ouvrir la capture/ })[1]!);
    const dialog = await screen.findByRole('dialog');
    // `2 / 2` and not `3 / 4`: the viewer receives the filtered list and the position within it.
    expect(within(dialog).getByText('2 / 2')).toBeInTheDocument();
    expect(within(dialog).getByText('Word')).toBeInTheDocument();
    await user.keyboard('{ArrowLeft}');
    expect(within(dialog).getByText('1 / 2')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('screenshots section', () => {
  // Access is granted in each case, so the actor alone decides between the notice and the gallery.
  const scopeOf = (actor: TamselAccessActor) =>
    new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor });

  it.each([
    TamselAccessActor.teamManager,
    TamselAccessActor.workspaceEmployee,
    TamselAccessActor.workspaceReviewer,
  ])('gives %s the owner-only notice', (actor) => {
    tamselRenderThemed(tamselBuildUnifiedCaptures(new TestVm(), scopeOf(actor)));
    expect(screen.getByText('Section réservée au propriétaire.')).toBeInTheDocument();
  });

  // The answer of the fake back end decides: with true the tile turns to `Afficher` and gains the
  // badge, with false it ends as it was, with `Masquer` and no badge.
  it.each([
    ['stored', true, 'Afficher', 1],
    ['refused', false, 'Masquer', 0],
  ])('a hide the back end %s shows the tile as %s', async (_name, stored, button, badges) => {
    const vm = new TestVm();
    vm.screenshots = [tamselTestScreenshot({ id: 's1' })];
    vm.fake.answer('screenshots', 'updateScreenshotHidden', () => stored);
    tamselRenderThemed(tamselBuildUnifiedCaptures(vm, scopeOf(TamselAccessActor.clientOwner)));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Masquer' }));
    // Waits for the call first: in the refused case a `Masquer` button is there before the click,
    // so looking for it alone would prove nothing.
    await waitFor(() => expect(vm.fake.callsOf('screenshots', 'updateScreenshotHidden')).toHaveLength(1));
    // Nothing is rerendered by hand, so in the stored case the new label also shows that the
    // section redraws itself after the change.
    expect(await screen.findByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.queryAllByText('Archivée')).toHaveLength(badges);
  });
});
