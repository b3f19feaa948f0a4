import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import { AppAssetStorage } from '../platform/backend/app-asset-storage';
import { tamselPrivacyMaskingEnabled, tamselWatchPrivacy } from './privacy-masking';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/** The first user-perceived character of the first two words, upper-cased; "WY" when there is none. */
function initialsOf(name: string): string {
  const text = name
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => firstGrapheme(piece).toUpperCase())
    .join('');
  return text === '' ? 'WY' : text;
}

export interface FallbackAvatarProps {
  readonly name: string;
  readonly radius: number;
  readonly icon?: ReactNode;
  /** Announced to assistive technology instead of the initials. */
  readonly semanticLabel?: string;
}

/** A filled circle with the icon when given, else the name's initials. */
export function FallbackAvatar({ name, radius, icon = null, semanticLabel }: FallbackAvatarProps) {
  const scheme = useTheme().tamselScheme;
  return (
    <Box
      role={semanticLabel === undefined ? undefined : 'img'}
      aria-label={semanticLabel}
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: scheme.primaryContainer,
        color: scheme.onPrimaryContainer,
        fontWeight: 900,
        fontSize: radius * 0.72,
        lineHeight: 1,
        userSelect: 'none',
        '& .MuiSvgIcon-root': { fontSize: radius },
      }}
    >
      {icon ?? <span aria-hidden={semanticLabel !== undefined}>{initialsOf(name)}</span>}
    </Box>
  );
}

/** The photo request of an avatar: the address with the 192 × 192 bound it is drawn within. */
export interface TamselMemberAvatarImageSource {
  readonly src: string;
  readonly width: 192;
  readonly height: 192;
}

export function tamselMemberAvatarImage(url: string): TamselMemberAvatarImageSource {
  return { src: url, width: 192, height: 192 };
}

/** Starts loading the photos of the first 64 agents into the browser's cache; returns at once. */
export function tamselWarmMemberAvatars(agents: readonly { readonly avatarUrl: string | null }[]): void {
  if (tamselPrivacyMaskingEnabled.value) return;
  for (const agent of agents.slice(0, 64)) {
    const address = AppAssetStorage.normalizeSupabaseStorageUrl((agent.avatarUrl ?? '').trim());
    if (address === '') continue;
    // Load errors are left to the image: a failed warm-up only means a later load from the network.
    const image = new Image();
    image.decoding = 'async';
    image.src = tamselMemberAvatarImage(address).src;
  }
}

function AvatarPhoto({
  address,
  name,
  radius,
  fallback,
}: {
  address: string;
  name: string;
  radius: number;
  fallback: ReactNode;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const image = useRef<HTMLImageElement>(null);
  const source = tamselMemberAvatarImage(address);

  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setState('loaded');
  }, []);

  return (
    <Box
      sx={{
        position: 'relative',
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {state !== 'loaded' && <Box sx={{ position: 'absolute', inset: 0 }}>{fallback}</Box>}
      {state !== 'failed' && (
        <img
          ref={image}
          src={source.src}
          width={source.width}
          height={source.height}
          alt={name}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

export interface TamselMemberAvatarProps {
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly radius?: number;
  readonly fallbackIcon?: ReactNode;
}

/** A member's photo, else initials or an icon; an anonymous figure while tutorial mode is on. */
export function TamselMemberAvatar({
  name,
  avatarUrl,
  radius = 20,
  fallbackIcon = null,
}: TamselMemberAvatarProps) {
  const masked = tamselWatchPrivacy();
  if (masked) {
    return <FallbackAvatar name="" radius={radius} icon={<PersonOutline />} semanticLabel="Avatar anonyme" />;
  }
  const address = AppAssetStorage.normalizeSupabaseStorageUrl((avatarUrl ?? '').trim());
  const fallback = <FallbackAvatar name={name} radius={radius} icon={fallbackIcon} />;
  if (address === '') return fallback;
  return <AvatarPhoto key={address} address={address} name={name} radius={radius} fallback={fallback} />;
}
