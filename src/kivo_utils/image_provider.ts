// The image loader: screens ask for artwork through `cachedImageProviderFactory`.

export interface ImageSource {
  readonly url: string;
  readonly scale: number;
}

/** A network image source for `url`; the service worker's run-time cache keeps the bytes. */
export function cachedImageProviderFactory(url: string): ImageSource {
  return { url, scale: 1.0 };
}
