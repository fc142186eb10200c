// Names of the generated artwork on the media origin: cards, banners and small banners share an index
// per title (movies first, then series, as drawn by scripts/make-media.sh).

import { artFiles } from '../media_paths';

/** Artwork of the show at this position of the seed (movies first, then series). */
export function artFor(index: number): { card: string; banner: string; smallBanner: string } {
  const i = index % artFiles.cards.length;
  return { card: artFiles.cards[i], banner: artFiles.banners[i], smallBanner: artFiles.smallBanners[i] };
}

export function episodeArt(index: number): string {
  return artFiles.episodeStills[index % artFiles.episodeStills.length];
}
