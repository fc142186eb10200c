import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import '@/kivo/src/ui/theme/styles';

export interface LoadingWidgetProps {
  isLoading: boolean;
  children?: ReactNode;
  /** Sketch of the content, shimmered while loading. */
  placeholder: ReactNode;
  /** Names the loading view for tests ("movie_detail_placeholder", ...). */
  testKey?: string;
}

/** The content, or while loading a shimmer running over the placeholder (1.5 s period, endless). */
export function LoadingWidget({ isLoading, children, placeholder, testKey }: LoadingWidgetProps) {
  if (!isLoading) return <>{children}</>;
  return (
    <div className="shimmer" data-testid={testKey} aria-busy="true">
      {placeholder}
      <span className="visually-hidden">Loading</span>
    </div>
  );
}

/** A black block of the given width/height ratio, the unit of every placeholder. */
export function LoadingImage({
  aspectRatio,
  radius,
  style,
}: {
  aspectRatio: number;
  radius?: number;
  style?: CSSProperties;
}) {
  return (
    <div
      className="loading-block"
      style={{ aspectRatio: String(aspectRatio), borderRadius: radius, ...style }}
    />
  );
}

export interface LoadingListenableImageProps {
  src: string;
  aspectRatio: number;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  className?: string;
}

/** Artwork that shimmers until its bytes have arrived; a cached image shows at once. */
export function LoadingListenableImage({
  src,
  aspectRatio,
  fit = 'cover',
  alt = '',
  className,
}: LoadingListenableImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  const [loaded, setLoaded] = useState(false);

  // a cached image is complete before the first paint: no shimmer frame then
  useLayoutEffect(() => {
    const img = ref.current;
    setLoaded(Boolean(img && img.complete && img.naturalWidth > 0));
  }, [src]);

  return (
    <div
      className={`loading-image${className ? ` ${className}` : ''}`}
      style={{ aspectRatio: String(aspectRatio) }}
    >
      <img
        ref={ref}
        src={src}
        alt={alt}
        style={{ objectFit: fit, opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
      />
      {!loaded && (
        <div className="loading-image__placeholder">
          <LoadingWidget isLoading placeholder={<LoadingImage aspectRatio={aspectRatio} />} />
        </div>
      )}
    </div>
  );
}
