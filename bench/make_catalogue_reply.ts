/** A catalogue-like reply of about `targetBytes`: category rows of show cards. */
export function makeCatalogueReply(targetBytes: number): string {
  const categories: unknown[] = [];
  let id = 1;
  // Counts the characters of the categories alone, without the envelope and the commas between
  // them. The loop stops after the category that reaches the target, so the reply overshoots: at
  // 10,000 characters a category, a target of 25,000 gives three. A target of 0 gives an empty
  // list. The dash in each title takes three bytes in UTF-8 but counts as one.
  let size = 0;
  while (size < targetBytes) {
    const shows = Array.from({ length: 20 }, () => {
      const n = id++;
      return {
        show_id: n,
        show_name: `Show number ${n} — a title with some length`,
        show_type: n % 2 ? 'movie' : 'series',
        show_description: 'A long description of the show that goes on for a while, as descriptions do. '.repeat(2),
        season_no: n % 5,
        images: {
          image_id: n,
          lang_id: 1,
          card_image: `https://media.example.test/art/card_${n}.jpg`,
          banner_image: `https://media.example.test/art/banner_${n}.jpg`,
          small_banner_image: null,
        },
      };
    });
    const category = {
      category_id: categories.length + 1,
      category_name: `Category ${categories.length + 1}`,
      shows,
      lang_id: 1,
      tag_id: null,
      category_description: 'Rail',
      is_ad: 'N',
      ad_url: null,
      banner_image: null,
      card_image: null,
    };
    size += JSON.stringify(category).length;
    categories.push(category);
  }
  return JSON.stringify({ status: true, message: 'ok', data: categories });
}
