import { useLayoutEffect, useRef, useState } from 'react';

import type { PictureProps } from './picture';

/**
 * The browser's own picture element: the browser caches and decodes it, and it costs a card far
 * less to draw than an image library's view, on the first screen above all. A new address gets
 * a new element, so a recycled cell never shows the previous row's picture; a picture the
 * browser already holds is shown at once, others fade in.
 */
export function Picture({ uri, fit, alt, onLoad, onError }: PictureProps) {
  return <Img key={uri} uri={uri} fit={fit} alt={alt} onLoad={onLoad} onError={onError} />;
}

function Img({ uri, fit, alt, onLoad, onError }: PictureProps) {
  const ref = useRef<HTMLImageElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [fade, setFade] = useState(true);
  const report = (img: HTMLImageElement) => {
    setLoaded(true);
    onLoad?.({ width: img.naturalWidth, height: img.naturalHeight });
  };
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) {
      setFade(false);
      report(img);
    }
    // Once, for the element as it was first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <img
      ref={ref}
      src={uri}
      alt={alt ?? ''}
      aria-label={alt || undefined}
      decoding="async"
      draggable={false}
      onLoad={(e) => {
        if (!loaded) report(e.currentTarget);
      }}
      onError={onError}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: '100%',
        objectFit: fit === 'contain' ? 'contain' : 'cover',
        opacity: loaded ? 1 : 0,
        transition: fade ? 'opacity 120ms' : undefined,
      }}
    />
  );
}
