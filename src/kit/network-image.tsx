import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { AppAssetStorage } from '../platform/backend/app-asset-storage';

// 1 − (1 − t)³ exactly: control points at a third and two thirds of the way, both at full height.
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

export interface WyNetworkImageTransitionProps {
  readonly imageUrl: string;
  readonly placeholder: ReactNode;
  readonly errorView: ReactNode;
  readonly fit?: CSSProperties['objectFit'];
  readonly alignment?: string;
  readonly fadeDuration?: number;
  readonly alt?: string;
}

type Layers = Required<Omit<WyNetworkImageTransitionProps, 'imageUrl'>> & { readonly address: string };

function FadingImage({ address, placeholder, errorView, fit, alignment, fadeDuration, alt }: Layers) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const image = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setLoaded(true);
  }, []);

  const transition = `opacity ${fadeDuration}ms ${easeOutCubic}`;
  const fallbackHidden = loaded && !failed;
  const layer: CSSProperties = { position: 'absolute', inset: 0, transition };
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        data-layer="fallback"
        aria-hidden={fallbackHidden}
        style={{ ...layer, opacity: fallbackHidden ? 0 : 1 }}
      >
        {failed ? errorView : placeholder}
      </div>
      <div data-layer="image" style={{ ...layer, opacity: failed ? 0 : 1 }}>
        {!failed && (
          <img
            ref={image}
            src={address}
            alt={alt}
            decoding="async"
            onLoad={() => setLoaded(true)}
            onError={() => {
              setFailed(true);
              setLoaded(false);
            }}
            style={{
              width: '100%',
              height: '100%',
              objectFit: fit,
              objectPosition: alignment,
              display: 'block',
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * A remote image that fades in over its placeholder once loaded, or fades to the error view when it
 * fails. It fills its parent, which gives it its size and clipping. An address that normalises to the
 * same text keeps the state; a different one starts again from the placeholder.
 */
export function WyNetworkImageTransition({
  imageUrl,
  placeholder,
  errorView,
  fit = 'cover',
  alignment = 'center',
  fadeDuration = 260,
  alt = '',
}: WyNetworkImageTransitionProps) {
  const address = AppAssetStorage.normalizeSupabaseStorageUrl(imageUrl);
  if (address === '') return <>{placeholder}</>;
  return (
    <FadingImage
      key={address}
      address={address}
      placeholder={placeholder}
      errorView={errorView}
      fit={fit}
      alignment={alignment}
      fadeDuration={fadeDuration}
      alt={alt}
    />
  );
}
