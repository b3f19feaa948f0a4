// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TamselScreenshot } from '../../data/models/screenshot';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { TamselScreenshotCard, type TamselScreenshotCardProps } from './screenshot-card';
import { tamselRenderThemed, tamselTestScreenshot } from './screenshot-fixtures.test-helpers';

// Exercises one mounted tile through the DOM: which paths it asks URLs for, when it keeps or
// repeats a request, and what it shows with a name, a hidden capture or masking. Each test renders
// through `card`, and those about requests pass a `vi.fn` source and count its calls. Reloads are
// simulated with `rerender`: the same screenshot object stands for a plain rebuild, a copy made by
// `copyWith` for a reloaded list.
afterEach(() => {
  cleanup();
  // Masking is a module-level value shared by the tests; left on by a test that stops early, it
  // would replace the next tiles with the masked text.
  tamselPrivacyMaskingEnabled.value = false;
});

/**
 * `props` is spread last, so a test overrides just what it names. The default `signedUrlFor` is a
 * new function at each call, which the tile takes for a changed source; a test that counts
 * requests over a rerender must pass one function throughout.
 */
function card(screenshot: TamselScreenshot, props: Partial<TamselScreenshotCardProps> = {}) {
  return (
    <TamselScreenshotCard
      screenshot={screenshot}
      path={screenshot.thumbPath ?? screenshot.storagePath}
      signedUrlFor={(path) => Promise.resolve(`https://files.test/${path}`)}
      displayNameFor={() => 'Awa Diallo'}
      onOpen={() => undefined}
      onToggleHidden={null}
      {...props}
    />
  );
}

/**
 * Read afresh at each call, because the tile swaps its `img` elements. An `img` with an empty
 * `alt` has no image role, so the role queries would not find it.
 */
const images = () => document.querySelectorAll('img');

describe('screenshot tile', () => {
  it('falls back from a failed thumbnail to the full-size file, then to the broken-image icon', async () => {
    const shot = tamselTestScreenshot({ thumb_path: 'thumbs/1.png', storage_path: 'full/1.png' });
    const urlFor = vi.fn((path: string) => Promise.resolve(`https://files.test/${path}`));
    tamselRenderThemed(card(shot, { signedUrlFor: urlFor }));
    await waitFor(() => expect(images()[0]?.getAttribute('src')).toBe('https://files.test/thumbs/1.png'));
    // The load failure is fired by hand, as jsdom does not fetch images by default.
    fireEvent.error(images()[0]!);
    await waitFor(() => expect(images()[0]?.getAttribute('src')).toBe('https://files.test/full/1.png'));
    fireEvent.error(images()[0]!);
    expect(await screen.findByLabelText('Image indisponible')).toBeInTheDocument();
    // Two calls in this order: the full-size file is asked for after the thumbnail has failed, and
    // its own failure starts no third request.
    expect(urlFor.mock.calls.map(([path]) => path)).toEqual(['thumbs/1.png', 'full/1.png']);
  });

  it('without a thumbnail, a failed full-size image shows the broken icon at once with no second call', async () => {
    // The fixture has no `thumb_path`, so `path` equals the storage path and there is no other
    // file to fall back to.
    const shot = tamselTestScreenshot();
    const urlFor = vi.fn((path: string) => Promise.resolve(`https://files.test/${path}`));
    tamselRenderThemed(card(shot, { signedUrlFor: urlFor }));
    await waitFor(() => expect(images()).toHaveLength(1));
    fireEvent.error(images()[0]!);
    expect(await screen.findByLabelText('Image indisponible')).toBeInTheDocument();
    expect(urlFor).toHaveBeenCalledTimes(1);
  });

  it('reuses its request while rebuilt with the same object, and asks again for a failed one after a reload', async () => {
    const shot = tamselTestScreenshot();
    const urlFor = vi.fn((path: string) => Promise.resolve(`https://files.test/${path}`));
    const view = tamselRenderThemed(card(shot, { signedUrlFor: urlFor }));
    await waitFor(() => expect(images()).toHaveLength(1));
    // Same object, path and source: the lifecycle effect does not run and the cache is left as it
    // is.
    view.rerender(card(shot, { signedUrlFor: urlFor }));
    // A reload with a good request keeps it.
    const reloaded = shot.copyWith({});
    view.rerender(card(reloaded, { signedUrlFor: urlFor }));
    expect(urlFor).toHaveBeenCalledTimes(1);
    fireEvent.error(images()[0]!);
    await screen.findByLabelText('Image indisponible');
    // The request is now flagged as failed, but this is still the object of the last reload, so
    // nothing drops it and the count stays at 1.
    view.rerender(card(reloaded, { signedUrlFor: urlFor }));
    expect(urlFor).toHaveBeenCalledTimes(1);
    // Another copy counts as a reload: the failed request is dropped, and the new one has a new
    // promise, which the remembered failure does not match, so the image comes back.
    view.rerender(card(shot.copyWith({}), { signedUrlFor: urlFor }));
    await waitFor(() => expect(images()).toHaveLength(1));
    expect(urlFor).toHaveBeenCalledTimes(2);
  });

  it('asks for a new URL after 300 s when the list is reloaded', async () => {
    // Has to come before the render, since the cache takes `Date.now` when it is built and would
    // keep the real one. Timers stay real so that `waitFor` can poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const shot = tamselTestScreenshot();
      const urlFor = vi.fn((path: string) => Promise.resolve(`https://files.test/${path}`));
      const view = tamselRenderThemed(card(shot, { signedUrlFor: urlFor }));
      await waitFor(() => expect(images()).toHaveLength(1));
      // The faked clock stands still between these settings, so the age is exactly 299 000 ms,
      // below the 300 000 ms lifetime, and the reload keeps the request.
      vi.setSystemTime(Date.now() + 299_000);
      view.rerender(card(shot.copyWith({}), { signedUrlFor: urlFor }));
      expect(urlFor).toHaveBeenCalledTimes(1);
      // The age is now exactly 300 000 ms; `now < expiresAt` is false at equality, so the request
      // counts as expired.
      vi.setSystemTime(Date.now() + 1_000);
      view.rerender(card(shot.copyWith({}), { signedUrlFor: urlFor }));
      await waitFor(() => expect(urlFor).toHaveBeenCalledTimes(2));
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks again when the URL source changes', async () => {
    const shot = tamselTestScreenshot();
    const first = vi.fn(() => Promise.resolve('https://files.test/a.png'));
    const second = vi.fn(() => Promise.resolve('https://files.test/b.png'));
    const view = tamselRenderThemed(card(shot, { signedUrlFor: first }));
    await waitFor(() => expect(images()).toHaveLength(1));
    // The cache is keyed by path alone. Without clearing it on a changed source, the same path
    // would still give the address from `first`.
    view.rerender(card(shot, { signedUrlFor: second }));
    await waitFor(() => expect(images()[0]?.getAttribute('src')).toBe('https://files.test/b.png'));
  });

  // The name is trimmed before the test for emptiness, so the two blanks of the second row count
  // as no name.
  it.each([
    ['the display name even with an application', 'Awa Diallo', { app_name: 'Excel' }, 'Awa Diallo'],
    ['the application without a name', '  ', { app_name: 'Excel' }, 'Excel'],
    ['the fixed text with neither', '', { app_name: null }, 'Application non renseignée'],
  ])('shows %s on the second line', async (_name, displayName, row, expected) => {
    tamselRenderThemed(card(tamselTestScreenshot(row), { displayNameFor: () => displayName }));
    expect(await screen.findByText(expected)).toBeInTheDocument();
    // True of the three rows alike, since the fixture leaves both `domain` and `page_url` null.
    expect(screen.getByText('URL non disponible')).toBeInTheDocument();
  });

  it('a hidden screenshot shows "Afficher" and the "Archivée" badge; the button does not open the viewer', async () => {
    const onOpen = vi.fn();
    const onToggleHidden = vi.fn();
    tamselRenderThemed(card(tamselTestScreenshot({ is_hidden: true }), { onOpen, onToggleHidden }));
    expect(screen.getByText('Archivée')).toBeInTheDocument();
    const user = userEvent.setup();
    // The icon button takes its name from the tooltip's title. It lies beside the opening button
    // and not inside it, so its click does not reach `onOpen`.
    await user.click(screen.getByRole('button', { name: 'Afficher' }));
    expect(onToggleHidden).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    // Matched by a pattern because the name goes on with the date, the subject and the URL text
    // drawn over the image.
    await user.click(screen.getByRole('button', { name: /Ouvrir la capture/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('a visible screenshot offers "Masquer" and no badge; without the action there is no button', () => {
    const view = tamselRenderThemed(card(tamselTestScreenshot(), { onToggleHidden: () => undefined }));
    expect(screen.getByRole('button', { name: 'Masquer' })).toBeInTheDocument();
    expect(screen.queryByText('Archivée')).toBeNull();
    view.rerender(card(tamselTestScreenshot()));
    expect(screen.queryByRole('button', { name: 'Masquer' })).toBeNull();
  });

  it('in tutorial mode shows only the masked text, asks for no URL and cannot be opened', async () => {
    // Set before the render, so that the first pass is already masked and starts no request.
    tamselPrivacyMaskingEnabled.value = true;
    const urlFor = vi.fn(() => Promise.resolve('https://files.test/a.png'));
    const onOpen = vi.fn();
    tamselRenderThemed(card(tamselTestScreenshot(), { signedUrlFor: urlFor, onOpen }));
    expect(screen.getByText('Capture masquée en mode tutoriel')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByText('Capture masquée en mode tutoriel'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(onOpen).not.toHaveBeenCalled();
    expect(urlFor).not.toHaveBeenCalled();
    // The change redraws a mounted tile from outside React's events, hence `act`. The tile then
    // asks for its URL without being mounted again.
    act(() => {
      tamselPrivacyMaskingEnabled.value = false;
    });
    await waitFor(() => expect(urlFor).toHaveBeenCalledTimes(1));
  });
});
