// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import Groups from '@mui/icons-material/Groups';
import {
  FallbackAvatar,
  TamselMemberAvatar,
  tamselMemberAvatarImage,
  tamselWarmMemberAvatars,
} from './member-avatar';
import { tamselPrivacyMaskingEnabled } from './privacy-masking';
import { tamselTheme } from './theme/theme';
import { setTamselBuildSettingsForTesting } from '../platform/backend/build-settings';

// The masking flag, the build settings and the stubbed `Image` all outlive a render. A masking
// flag left on would turn the avatars of later tests into the anonymous figure. Unmounting comes
// first, so that resetting the flag does not update a component still on screen.
afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
  setTamselBuildSettingsForTesting(null);
  vi.unstubAllGlobals();
});

// Files the hosting provider serves, moved onto the configured back end.
const storageOnFiles = { supabaseUrl: 'https://files.example', cloudStorageHostSuffix: '.provider.example' };
/**
 * The host ends with the configured suffix, so the normaliser swaps it for `files.example` and
 * keeps the path.
 */
const providerFile = 'https://project.provider.example/storage/v1/object/public';

function renderThemed(node: React.ReactNode) {
  return render(<ThemeProvider theme={tamselTheme('dark')}>{node}</ThemeProvider>);
}

describe('initials', () => {
  // Names are split on runs of whitespace and empty pieces dropped, so extra spaces change
  // nothing, and a third word is ignored. The first character is cut by grapheme: an emoji joined
  // from several code points stays whole, and a combining accent stays with its letter. A name
  // without any word gives "WY".
  it.each([
    ['Awa Ndiaye', 'AN'],
    ['awa   ndiaye', 'AN'],
    ['   Mireille', 'M'],
    ['Jean Paul Biya', 'JP'],
    ['élodie ômar', 'ÉÔ'],
    ['👩🏽‍💻 Dev', '👩🏽‍💻D'],
    ['e\u0301mile', 'E\u0301'],
    ['    ', 'WY'],
    ['', 'WY'],
  ])('%j → %s', (name, initials) => {
    renderThemed(<FallbackAvatar name={name} radius={20} />);
    expect(screen.getByText(initials)).toBeInTheDocument();
  });

  it('shows the icon, never initials, when one is given', () => {
    const { container } = renderThemed(<FallbackAvatar name="Awa Ndiaye" radius={20} icon={<Groups />} />);
    expect(screen.queryByText('AN')).not.toBeInTheDocument();
    expect(container.querySelector('svg')).not.toBeNull();
  });
});

describe('TamselMemberAvatar', () => {
  it('uses the fallback for a blank address', () => {
    // The address is trimmed before it is compared with the empty string, so spaces alone count as
    // no photo and no `img` is created.
    const { container } = renderThemed(<TamselMemberAvatar name=" Mireille" avatarUrl="   " />);
    expect(screen.getByText('M')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the fallback until the photo loads, then the photo', () => {
    setTamselBuildSettingsForTesting(storageOnFiles);
    // The spaces around the address must go before the host is moved, and the expected `src` has
    // neither the spaces nor the provider's host.
    renderThemed(<TamselMemberAvatar name="Awa Ndiaye" avatarUrl={` ${providerFile}/a.png `} />);
    // The photo is in the document from the first render at opacity 0, lying over the initials.
    // Opacity does not hide it from role queries, so it is found before it has loaded.
    const photo = screen.getByRole('img', { name: 'Awa Ndiaye' });
    expect(photo).toHaveAttribute('src', 'https://files.example/storage/v1/object/public/a.png');
    expect(screen.getByText('AN')).toBeInTheDocument();
    // jsdom does not fetch images by default, so the load event is fired by hand. It moves the
    // state from `loading` to `loaded`, which removes the initials.
    fireEvent.load(photo);
    expect(screen.queryByText('AN')).not.toBeInTheDocument();
    expect(photo).toHaveStyle({ opacity: '1' });
  });

  it('falls back to initials when the photo fails', () => {
    renderThemed(<TamselMemberAvatar name="Awa Ndiaye" avatarUrl="https://cdn.example/missing.png" />);
    fireEvent.error(screen.getByRole('img', { name: 'Awa Ndiaye' }));
    expect(screen.getByText('AN')).toBeInTheDocument();
    // A failed photo is removed rather than hidden. The initials circle has no `img` role here
    // because it gets no `semanticLabel`.
    expect(screen.queryByRole('img', { name: 'Awa Ndiaye' })).not.toBeInTheDocument();
  });

  it('is the anonymous figure in tutorial mode and follows the mode', () => {
    renderThemed(<TamselMemberAvatar name="Awa Ndiaye" avatarUrl="https://cdn.example/a.png" />);
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    // This `img` role belongs to a plain box that carries a label. The check for a real `img`
    // element below shows that the photo is gone too, not just covered.
    expect(screen.getByRole('img', { name: 'Avatar anonyme' })).toBeInTheDocument();
    expect(screen.queryByText('AN')).not.toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    act(() => {
      tamselPrivacyMaskingEnabled.value = false;
    });
    expect(screen.getByRole('img', { name: 'Awa Ndiaye' })).toBeInTheDocument();
  });
});

describe('tamselMemberAvatarImage', () => {
  it('keeps the address within the 192 × 192 bound', () => {
    expect(tamselMemberAvatarImage('https://cdn.example/a.png')).toEqual({
      src: 'https://cdn.example/a.png',
      width: 192,
      height: 192,
    });
  });
});

describe('tamselWarmMemberAvatars', () => {
  // Replaces the global `Image` with a class whose `src` setter records the address. The warm-up
  // looks up `Image` when it runs, so the stub must be in place before the call. The returned
  // array keeps filling afterwards.
  function stubImages(): string[] {
    const loaded: string[] = [];
    class RecordingImage {
      decoding = 'auto';
      set src(value: string) {
        loaded.push(value);
      }
    }
    vi.stubGlobal('Image', RecordingImage);
    return loaded;
  }

  it('warms at most the first 64 agents, the skipped ones counting', () => {
    const loaded = stubImages();
    setTamselBuildSettingsForTesting(storageOnFiles);
    // Every fourth agent has no usable address: null at multiples of 8, spaces at the other
    // multiples of 4. The cut to 64 comes before the blanks are skipped, so indexes 0 to 63 lose
    // 16 entries and 48 remain, from 1 to 63. Skipping first would have given 64 loads.
    const agents = Array.from({ length: 100 }, (_, i) => ({
      avatarUrl: i % 4 === 0 ? (i % 8 === 0 ? null : '  ') : ` ${providerFile}/${i}.png `,
    }));
    tamselWarmMemberAvatars(agents);
    expect(loaded).toHaveLength(48);
    expect(loaded[0]).toBe('https://files.example/storage/v1/object/public/1.png');
    expect(loaded.at(-1)).toBe('https://files.example/storage/v1/object/public/63.png');
  });

  it('loads nothing in tutorial mode', () => {
    const loaded = stubImages();
    tamselPrivacyMaskingEnabled.value = true;
    // The masking check comes before the loop, so a perfectly usable address is not requested
    // either.
    tamselWarmMemberAvatars([{ avatarUrl: 'https://cdn.example/a.png' }]);
    expect(loaded).toEqual([]);
  });
});
