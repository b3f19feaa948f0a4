// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { WyNetworkImageTransition } from './network-image';
import { setTamselBuildSettingsForTesting } from '../platform/backend/build-settings';

// The build settings are held outside the components, so unmounting does not undo them, and a
// later test would otherwise still rewrite hosts.
afterEach(() => {
  cleanup();
  setTamselBuildSettingsForTesting(null);
});

/**
 * Returns the element without rendering it, so a test can pass it to `render` and then to
 * `rerender` with the address as the one difference.
 */
function view(imageUrl: string) {
  return (
    <WyNetworkImageTransition
      imageUrl={imageUrl}
      alt="Icône"
      placeholder={<span>Chargement</span>}
      errorView={<span>Icône indisponible</span>}
    />
  );
}

/**
 * Both layers are looked up afresh on each call, because a new address replaces the elements and a
 * stored one would be stale.
 */
const fallbackLayer = () => document.querySelector<HTMLElement>('[data-layer="fallback"]')!;
const imageLayer = () => document.querySelector<HTMLElement>('[data-layer="image"]')!;

describe('WyNetworkImageTransition', () => {
  it('fades the placeholder out once the image has loaded', () => {
    render(view('https://files.example/icon.png'));
    expect(screen.getByText('Chargement')).toBeInTheDocument();
    expect(fallbackLayer()).toHaveStyle({ opacity: '1' });
    fireEvent.load(screen.getByRole('img', { name: 'Icône' }));
    expect(fallbackLayer()).toHaveStyle({ opacity: '0' });
    // The image layer has opacity 1 from the start and drops to 0 on failure alone. On success the
    // visible change is the fallback layer fading away.
    expect(imageLayer()).toHaveStyle({ opacity: '1' });
    // 260 is the default `fadeDuration`, as `view` does not set one.
    expect(fallbackLayer().style.transition).toBe('opacity 260ms cubic-bezier(0.33, 1, 0.68, 1)');
  });

  it('shows the error view, not the placeholder, when the image fails, and keeps it', () => {
    const { rerender } = render(view('https://files.example/broken.png'));
    fireEvent.error(screen.getByRole('img', { name: 'Icône' }));
    expect(screen.getByText('Icône indisponible')).toBeInTheDocument();
    expect(screen.queryByText('Chargement')).not.toBeInTheDocument();
    expect(fallbackLayer()).toHaveStyle({ opacity: '1' });
    expect(imageLayer()).toHaveStyle({ opacity: '0' });
    // After a failure the `img` element is taken out, so nothing is left that could fire a late
    // load event.
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    // The same address gives the same key, so the component and its failed state survive the new
    // render. Losing that state would bring the placeholder back and request the broken image
    // again.
    rerender(view('https://files.example/broken.png'));
    expect(screen.getByText('Icône indisponible')).toBeInTheDocument();
  });

  it('keeps its loaded state when the address normalises to the same text', () => {
    setTamselBuildSettingsForTesting({
      supabaseUrl: 'https://files.example',
      cloudStorageHostSuffix: '.provider.example',
    });
    // This provider address and the one rendered below normalise to the same text, which serves as
    // the key. Keying on the raw address would remount the image and show the placeholder again.
    const { rerender } = render(view('https://project.provider.example/storage/v1/object/public/icon.png'));
    const image = screen.getByRole('img', { name: 'Icône' });
    expect(image).toHaveAttribute('src', 'https://files.example/storage/v1/object/public/icon.png');
    fireEvent.load(image);
    rerender(view('https://files.example/storage/v1/object/public/icon.png'));
    expect(fallbackLayer()).toHaveStyle({ opacity: '0' });
    // `toBe` compares the node itself: the same `img` element is still in place, so the component
    // was not remounted.
    expect(screen.getByRole('img', { name: 'Icône' })).toBe(image);
  });

  it('starts again from the placeholder for a really different address', () => {
    const { rerender } = render(view('https://files.example/a.png'));
    fireEvent.load(screen.getByRole('img', { name: 'Icône' }));
    // A new key mounts a new component whose `loaded` starts at false, although the previous image
    // had finished loading.
    rerender(view('https://files.example/b.png'));
    expect(fallbackLayer()).toHaveStyle({ opacity: '1' });
    expect(screen.getByText('Chargement')).toBeInTheDocument();
  });

  it('shows only the placeholder for an empty address', () => {
    render(view(''));
    expect(screen.getByText('Chargement')).toBeInTheDocument();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });
});
