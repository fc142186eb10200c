// The image loader: screens ask for artwork through `cachedImageProviderFactory`.

export interface ImageSource {
  readonly url: string;
  readonly scale: number;
}

export type ImageProviderFactory = (url: string) => ImageSource;

export const networkImageFactory: ImageProviderFactory = (url) => ({ url, scale: 1.0 });

/** A network image source for `url`; the service worker's run-time cache keeps the bytes. */
export const cachedImageProviderFactory: ImageProviderFactory = networkImageFactory;
