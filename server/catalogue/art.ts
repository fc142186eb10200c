// Names of the generated artwork on the media origin (scripts/make-media.sh): cards, banners and small
// banners 01-24 (01-12 drawn with the movie titles, 13-24 with the series titles), episode stills 01-12.

const CARD_COUNT = 24;
const EPISODE_STILL_COUNT = 12;

const two = (n: number) => String(n).padStart(2, '0');

/** Artwork of the show at this position of the seed (movies first, then series). */
export function artFor(index: number): { card: string; banner: string; smallBanner: string } {
  const n = two((index % CARD_COUNT) + 1);
  return { card: `card_${n}.jpg`, banner: `banner_${n}.jpg`, smallBanner: `small_banner_${n}.jpg` };
}

export function episodeArt(index: number): string {
  return `episode_${two((index % EPISODE_STILL_COUNT) + 1)}.jpg`;
}
