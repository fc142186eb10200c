import { cachedImageProviderFactory } from '@/kivo_utils/image_provider';
import { LoadingListenableImage } from '@/kivo/src/ui/widgets/loading/loading_widget';

/**
 * Server artwork through the image loader, shimmering until it arrives. Without a URL an empty
 * block of the same size stands there: an empty src would fetch the page itself again.
 */
export function ArtworkImage({
  url,
  aspectRatio,
  alt = '',
}: {
  url: string | undefined | null;
  aspectRatio: number;
  alt?: string;
}) {
  if (!url) {
    return alt ? (
      <div
        className="artwork-empty"
        style={{ aspectRatio: String(aspectRatio) }}
        role="img"
        aria-label={alt}
      />
    ) : (
      <div className="artwork-empty" style={{ aspectRatio: String(aspectRatio) }} />
    );
  }
  return (
    <LoadingListenableImage
      src={cachedImageProviderFactory(url).url}
      aspectRatio={aspectRatio}
      fit="cover"
      alt={alt}
    />
  );
}
