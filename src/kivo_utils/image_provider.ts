// The installable image loader: screens ask for artwork through `cachedImageProviderFactory`.

export interface ImageSource {
  readonly url: string;
  readonly scale: number;
}

export type ImageProviderFactory = (url: string) => ImageSource;

let factory: ImageProviderFactory | undefined;

export function installImageProviderFactory(f: ImageProviderFactory): void {
  factory = f;
}

/** A network image source for `url`; the service worker's run-time cache keeps the bytes. */
export function cachedImageProviderFactory(url: string): ImageSource {
  if (!factory) throw new Error('No image-provider factory installed');
  return factory(url);
}

export const networkImageFactory: ImageProviderFactory = (url) => ({ url, scale: 1.0 });
