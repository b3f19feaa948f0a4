// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TamselScreenshot } from '../../data/models/screenshot';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselRenderThemed, tamselTestScreenshot } from './screenshot-fixtures.test-helpers';
import { TamselScreenshotViewer, type TamselScreenshotViewerProps } from './screenshot-viewer';

// Drives the viewer through its visible texts, buttons and keys in jsdom: stepping, clamping of
// the initial index, fallback texts, closing and tutorial mode. Each test renders through the
// viewer helper and overrides only the props it is about. The masking flag is shared module state,
// so it is switched off after each test; left on, it would turn the next test's viewer into the
// masked dialog.
afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

const three = ['a', 'b', 'c'].map((id) => tamselTestScreenshot({ id, app_name: `App ${id}` }));

/**
 * The overrides are spread last, so they win over the defaults.
 */
function viewer(screenshots: readonly TamselScreenshot[], props: Partial<TamselScreenshotViewerProps> = {}) {
  return tamselRenderThemed(
    <TamselScreenshotViewer
      screenshots={screenshots}
      initialIndex={0}
      signedUrlFor={(path) => Promise.resolve(`https://files.test/${path}`)}
      displayNameFor={() => 'Awa Diallo'}
      onClose={() => undefined}
      {...props}
    />,
  );
}

/**
 * A function rather than a stored element, so each use looks the button up again in the current
 * render.
 */
const previous = () => screen.getByRole('button', { name: 'Capture précédente' });
const next = () => screen.getByRole('button', { name: 'Capture suivante' });

describe('screenshot viewer', () => {
  it('steps with its buttons and the arrow keys, disabling each end, and asks for each full-size file', async () => {
    const urlFor = vi.fn((path: string) => Promise.resolve(`https://files.test/${path}`));
    viewer(three, { signedUrlFor: urlFor });
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(previous()).toBeDisabled();
    // The address arrives through a promise, so the image has to be awaited, unlike the position
    // text.
    expect(await screen.findByRole('img', { name: "Capture d'écran" })).toHaveAttribute(
      'src',
      'https://files.test/ws/user-1/screenshots/a.png',
    );
    const user = userEvent.setup();
    await user.click(next());
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    expect(screen.getByText('App b')).toBeInTheDocument();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(next()).toBeDisabled();
    // One press beyond the end. The following ArrowLeft landing on 2 / 3 shows that the index
    // stopped at the last capture: had it run on, one step back would still read 3 / 3.
    await user.keyboard('{ArrowRight}');
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    // Only presence is checked, not order or number, since stepping back to b may ask for its file
    // again.
    await waitFor(() =>
      expect(urlFor.mock.calls.map(([path]) => path)).toEqual(
        expect.arrayContaining(['a', 'b', 'c'].map((id) => `ws/user-1/screenshots/${id}.png`)),
      ),
    );
    // The thumbnail is never shown here.
    expect(urlFor.mock.calls.every(([path]) => path.includes('/screenshots/'))).toBe(true);
  });

  it.each([
    [7, '3 / 3'],
    [-2, '1 / 3'],
  ])('opens an initial index of %i on %s', (initialIndex, position) => {
    // With three captures the last index is 2, so 7 becomes 2 and -2 becomes 0, shown as 3 / 3 and
    // 1 / 3.
    viewer(three, { initialIndex });
    expect(screen.getByText(position)).toBeInTheDocument();
  });

  it('shows one screenshot without navigation, with the fallback texts and the short id', async () => {
    // A blank display name counts as missing, so the label falls back to the last eight characters
    // of the uid.
    const shot = tamselTestScreenshot({ user_uid: '0123456789abcdef', app_name: null });
    viewer([shot], { displayNameFor: () => ' ', signedUrlFor: () => Promise.resolve(null) });
    expect(screen.getByText('1 / 1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Capture suivante' })).toBeNull();
    expect(screen.getByText('Application non renseignée')).toBeInTheDocument();
    expect(screen.getByText('URL non disponible')).toBeInTheDocument();
    // A string matches the full text of an element, so this finds the details line and not the
    // title, which also holds the date.
    expect(screen.getByText('...89abcdef')).toBeInTheDocument();
    expect(screen.getByText(/•/).textContent).toMatch(/^\d\d\/\d\d\/2026 \d\d:\d\d {2}• {2}\.\.\.89abcdef$/);
    expect(await screen.findByLabelText('Image indisponible')).toBeInTheDocument();
  });

  it('closes from its close button', async () => {
    const onClose = vi.fn();
    viewer(three, { onClose });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('in tutorial mode shows only the masked dialog, and turns into it when tutorial mode comes on', async () => {
    const urlFor = vi.fn(() => Promise.resolve('https://files.test/a.png'));
    const onClose = vi.fn();
    viewer(three, { signedUrlFor: urlFor, onClose });
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    // The flag changes outside React, so act is needed to flush the render it causes before the
    // checks.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(screen.getByText('Capture masquée en mode tutoriel')).toBeInTheDocument();
    expect(screen.queryByText('1 / 3')).toBeNull();
    expect(screen.queryByText('App a')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('in tutorial mode asks for no URL', () => {
    tamselPrivacyMaskingEnabled.value = true;
    const urlFor = vi.fn(() => Promise.resolve('https://files.test/a.png'));
    viewer(three, { signedUrlFor: urlFor });
    // Checked without waiting: render has already flushed the effects, and a request would have
    // been made in one of them.
    expect(urlFor).not.toHaveBeenCalled();
  });
});
