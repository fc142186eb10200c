// Fills the catalogue tables from the fixtures. Relative release dates ("release_in_days") are turned into
// instants from the given start time, so Coming Soon always has future titles.

import type Database from 'better-sqlite3';
import type { CatalogueFixtures, ShowFixture, ShowKind } from './fixtures';
import { pages } from './fixtures';
import { artFor, episodeArt } from './art';

const DAY_MS = 86_400_000;

/**
 * The seed stores text as release_date and at, in epoch milliseconds, as release_at. Both are
 * filled from one result so that they describe the same instant.
 */
export interface ReleaseTimes {
  text: string;
  at: number;
}

/**
 * A fixed release_date wins over release_in_days. With neither, the release is the start time
 * rounded down to its minute, so it is never later than nowMs.
 */
export function releaseOf(
  r: { release_date?: string; release_in_days?: number },
  nowMs: number,
): ReleaseTimes {
  // The text is kept as written. A date without a time is read as midnight UTC, so 2020-01-01
  // gives 1577836800000.
  if (r.release_date !== undefined) return { text: r.release_date, at: Date.parse(r.release_date) };
  // Rounding down to a whole minute drops seconds and milliseconds from the text. With nowMs 90000
  // and one day, 86490000 / 60000 is 1441.5, which floors to 1441, so at is 86460000 and the text
  // is 1970-01-02T00:01:00.000Z.
  const at = Math.floor((nowMs + (r.release_in_days ?? 0) * DAY_MS) / 60_000) * 60_000;
  return { text: new Date(at).toISOString(), at };
}

/**
 * Stored as the qualities of a title whose fixture lists none of its own.
 */
export const allHeights = [240, 360, 480];

/** Seeds the catalogue; the demo watch progress only into fresh user tables. */
export function seedCatalogue(
  db: Database.Database,
  f: CatalogueFixtures,
  nowMs: number,
  freshUsers = true,
): void {
  // This only prepares a statement; rows are written by the later run calls. SQLite resolves table
  // and column names while preparing, so the schema must exist before seeding starts.
  const insert = (sql: string) => db.prepare(sql);
  const lang = insert(
    `INSERT INTO cat_languages (lang_id, lang_name, iso_639_2, native_name, code, position) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const genre = insert(`INSERT INTO cat_genres (genre_id, genre_name) VALUES (?, ?)`);
  // Values are bound by position, so a new column needs its name, its placeholder and its argument
  // in addShow at the same place in each list.
  const show = insert(
    `INSERT INTO cat_shows (show_type, show_id, position, title, description, casts, directors, is_adult,
       is_subscription_required, likes_base, audience_rating, audience_rating_description, release_date, release_at,
       original_release_date, runtime, trailer_url, qualities, master_variants, expire_in_days, card_image,
       banner_image, small_banner_image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const showGenre = insert(
    `INSERT INTO cat_show_genres (show_type, show_id, genre_id, position) VALUES (?, ?, ?, ?)`,
  );
  const showLang = insert(
    `INSERT INTO cat_show_languages (show_type, show_id, lang_id, position) VALUES (?, ?, ?, ?)`,
  );
  const caption = insert(
    `INSERT INTO cat_show_captions (show_type, show_id, lang_id, file, position) VALUES (?, ?, ?, ?, ?)`,
  );
  const trailer = insert(
    `INSERT INTO cat_trailers (show_type, show_id, season_id, lang_id, position) VALUES (?, ?, ?, ?, ?)`,
  );
  const season = insert(
    `INSERT INTO cat_seasons (season_id, series_id, season_no, position, title, description, trailer_url, release_date,
       release_at, original_release_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const episode = insert(
    `INSERT INTO cat_episodes (episode_id, season_id, series_id, episode_no, title, summary, runtime_min,
       available_for_preview, release_date, release_at, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const codeOf = new Map(f.languages.map((l) => [l.lang_id, l.code]));

  // Writes one title with its genres, languages, captions and trailers. position counts within the
  // kind, while artIndex counts through movies and series together. A title without an
  // original_release_date takes the first ten characters of the release text, so
  // 2024-05-01T10:00:00.000Z is stored as 2024-05-01.
  const addShow = (kind: ShowKind, s: ShowFixture, position: number, artIndex: number) => {
    const release = releaseOf(s, nowMs);
    const art = artFor(artIndex);
    show.run(
      kind,
      s.id,
      position,
      s.title,
      s.description,
      s.casts,
      s.directors,
      s.adult,
      s.subscription,
      s.likes,
      s.rating,
      s.rating_description,
      release.text,
      release.at,
      s.original_release_date ?? release.text.slice(0, 10),
      s.runtime,
      s.trailer_url ?? '',
      JSON.stringify(s.qualities ?? allHeights),
      JSON.stringify(s.master_variants ?? {}),
      s.expire_in_days ?? 7,
      art.card,
      art.banner,
      art.smallBanner,
    );
    // The array index becomes the position column, which keeps the fixture's order available to
    // queries.
    s.genres.forEach((g, i) => showGenre.run(kind, s.id, g, i));
    s.languages.forEach((l, i) => showLang.run(kind, s.id, l, i));
    // A title's own caption list replaces the defaults completely, even when it is empty, since
    // only a missing list falls through to them. Otherwise each language of the title brings its
    // default file.
    const captions =
      s.captions ??
      s.languages.flatMap((l) => {
        // Defaults are keyed by language code while titles hold language ids, hence the lookup
        // through codeOf. A language with no default file adds no row and leaves no gap in the
        // positions.
        const file = f.defaultCaptions[codeOf.get(l) ?? ''];
        return file ? [{ lang_id: l, file }] : [];
      });
    captions.forEach((c, i) => caption.run(kind, s.id, c.lang_id, c.file, i));
    // A null season id marks trailers of the title itself; the trailers of a season are written
    // with its id further down.
    (s.trailers ?? []).forEach((l, i) => trailer.run(kind, s.id, null, l, i));
  };

  // One transaction means that a failing insert rolls back everything and no half-filled catalogue
  // remains. The wrapped function is called at once by the parentheses at its end and has to stay
  // synchronous.
  db.transaction(() => {
    f.languages.forEach((l, i) =>
      lang.run(l.lang_id, l.lang_name, l.lang_iso_639_2_code, l.native_name, l.code, i),
    );
    for (const g of f.genres) genre.run(g.genre_id, g.genre_name);
    f.movies.forEach((m, i) => addShow('movie', m, i, i));
    // Counts episodes through all series and seasons, so adding one in the middle shifts the
    // artwork index of every later episode.
    let episodeCount = 0;
    f.series.forEach((s, i) => {
      // Series artwork follows the movies: with 3 movies the first series has position 0 but
      // artwork index 3.
      addShow('series', s, i, f.movies.length + i);
      s.seasons.forEach((se, si) => {
        const r = releaseOf(se, nowMs);
        season.run(
          se.id,
          s.id,
          se.no,
          si,
          se.title,
          se.description,
          se.trailer_url ?? '',
          r.text,
          r.at,
          r.text.slice(0, 10),
        );
        (se.trailers ?? []).forEach((l, ti) => trailer.run('series', s.id, se.id, l, ti));
        for (const e of se.episodes) {
          // An episode without a date of its own does not take over the season's; it gets the
          // start minute.
          const er = releaseOf(e, nowMs);
          episode.run(
            e.id,
            se.id,
            s.id,
            e.no,
            e.title,
            e.summary,
            e.runtime_min,
            e.preview,
            er.text,
            er.at,
            episodeArt(episodeCount++),
          );
        }
      });
    });

    const banner = insert(
      `INSERT INTO cat_banners (banner_id, page, position, show_type, show_id, banner_type, lang_id, image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const category = insert(
      `INSERT INTO cat_categories (category_id, page, position, name, description, tag_id_json, lang_id, is_ad, ad_url,
         banner_image, card_image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const categoryShow = insert(
      `INSERT INTO cat_category_shows (category_id, position, show_type, show_id) VALUES (?, ?, ?, ?)`,
    );
    for (const page of pages) {
      f.home.banners[page].forEach((b, i) =>
        banner.run(b.banner_id, page, i, b.show_type, b.show_id, b.banner_type, b.lang_id, b.image ?? null),
      );
      // A missing tag_id is stored as the JSON text null, not as SQL NULL, so tag_id_json can be
      // parsed for every row. A missing is_ad counts as N.
      f.home.categories[page].forEach((c, i) => {
        category.run(
          c.category_id,
          page,
          i,
          c.name,
          c.description,
          JSON.stringify(c.tag_id ?? null),
          c.lang_id ?? null,
          c.is_ad ?? 'N',
          c.ad_url ?? null,
          c.banner_image ?? null,
          c.card_image ?? null,
        );
        // A category without a shows list simply gets no rows here.
        (c.shows ?? []).forEach(([kind, id], si) => categoryShow.run(c.category_id, si, kind, id));
      });
    }

    const onboarding = insert(
      `INSERT INTO cat_onboarding (locale, position, mob_name, mob_heading, mob_text, mob_order, plan_id, promo_code, image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Positions start again at 0 for each locale.
    for (const [locale, list] of Object.entries(f.home.onboarding)) {
      list.forEach((p, i) =>
        onboarding.run(
          locale,
          i,
          p.mob_name,
          p.mob_heading,
          p.mob_text,
          p.mob_order,
          p.plan_id ?? null,
          p.promo_code ?? null,
          p.image,
        ),
      );
    }
    const store = insert(
      `INSERT INTO cat_app_stores (store_id, store_name, store_key, flexible_version, flexible_build_number,
         immediate_version, immediate_build_number, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of f.home.app_stores) {
      store.run(
        s.store_id,
        s.store_name,
        s.store_key,
        s.flexible_version,
        s.flexible_build_number,
        s.immediate_version,
        s.immediate_build_number,
        s.is_active,
      );
    }

    const x = f.extras;
    insert(`INSERT INTO info_texts (key, html) VALUES ('about', ?)`).run(x.about);
    const section = insert(
      `INSERT INTO info_sections (kind, section_id, position, section_order, heading, html, active)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Terms and privacy sections share one table and are told apart by kind. position records the
    // fixture order, separate from the section_order that the fixture states.
    x.terms.forEach((t, i) =>
      section.run('terms', t.tc_id, i, t.tc_order, t.tc_heading, t.tc_text, t.tc_active),
    );
    x.privacy.forEach((p, i) =>
      section.run('privacy', p.pp_id, i, p.pp_order, p.pp_heading, p.pp_text, p.is_active),
    );
    const faq = insert(
      `INSERT INTO info_faqs (faq_id, faq_order, question, answer, answer_text, is_active) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The answer is stored twice, as HTML and as bare words, so that a search in answer_text does
    // not match tag names.
    for (const q of x.faqs) {
      faq.run(q.faq_id, q.faq_order, q.faq_question, q.faq_answer, plainText(q.faq_answer), q.is_active);
    }
    const reason = insert(`INSERT INTO info_reasons (kind, position, text) VALUES (?, ?, ?)`);
    x.contact_reasons.forEach((r, i) => reason.run('contact', i, r));
    x.unsubscribe_reasons.forEach((r, i) => reason.run('unsubscribe', i, r));
    const doc = insert(`INSERT INTO info_documents (position, file, name) VALUES (?, ?, ?)`);
    x.complaint_documents.forEach((d, i) => doc.run(i, d.file, d.name));

    const watching = insert(
      `INSERT INTO user_watching (user_id, show_type, show_id, episode_id, watch_position_seconds, lang_id,
         is_subtile_active, watch_completed, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // With freshUsers false no demo row is written, which leaves the progress already stored for
    // users alone. The catalogue tables above are filled either way.
    for (const w of freshUsers ? f.watching : []) {
      watching.run(
        w.user_id,
        w.show_type,
        w.show_id,
        w.episode_id,
        w.watch_position_seconds,
        w.lang_id,
        w.is_subtile_active,
        w.watch_completed,
        nowMs - w.minutes_ago * 60_000,
      );
    }
  })();
}

/** The words of an HTML answer, for searching. */
export function plainText(html: string): string {
  // The order of the steps counts. Tags become spaces first, so that words of neighbouring
  // paragraphs do not run together, and &amp; is decoded before the remaining named entities are
  // blanked, or it would be lost with them. For example, <p>Q&amp;A</p><p>Now</p> ends as Q&A Now
  // once the runs of spaces are collapsed.
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&[a-z]+;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
