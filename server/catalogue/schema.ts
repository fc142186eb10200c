// Tables of the catalogue and of the per-user lists (likes, watchlist, watch progress). Users themselves
// belong to the accounts module; rows here only carry its integer user id.

import type Database from 'better-sqlite3';

/**
 * Defines the database tables in two groups with different lifetimes and brings a database up to
 * them at start. The catalogue group is dropped and created again on each call, so it is empty
 * afterwards and has to be seeded. The user group is created only where a table is absent, which
 * keeps the rows users wrote. createCatalogueSchema does both in one transaction and reports
 * whether the user side was new; catalogueOf passes that answer on to seedCatalogue.
 */
const statements = [
  `CREATE TABLE cat_languages (
     lang_id INTEGER PRIMARY KEY,
     lang_name TEXT NOT NULL,
     iso_639_2 TEXT NOT NULL,
     native_name TEXT NOT NULL,
     code TEXT NOT NULL,
     position INTEGER NOT NULL)`,
  `CREATE TABLE cat_genres (genre_id INTEGER PRIMARY KEY, genre_name TEXT NOT NULL)`,
  `CREATE TABLE cat_shows (
     show_type TEXT NOT NULL CHECK (show_type IN ('movie', 'series')),
     show_id INTEGER NOT NULL,
     position INTEGER NOT NULL,
     title TEXT NOT NULL,
     description TEXT NOT NULL,
     casts TEXT NOT NULL,
     directors TEXT NOT NULL,
     is_adult TEXT NOT NULL CHECK (is_adult IN ('Y', 'N')),
     is_subscription_required TEXT NOT NULL CHECK (is_subscription_required IN ('Y', 'N')),
     likes_base INTEGER NOT NULL,
     audience_rating TEXT NOT NULL,
     audience_rating_description TEXT NOT NULL,
     release_date TEXT NOT NULL,
     release_at INTEGER NOT NULL,
     original_release_date TEXT NOT NULL,
     runtime TEXT NOT NULL,
     trailer_url TEXT NOT NULL,
     qualities TEXT NOT NULL,
     master_variants TEXT NOT NULL,
     expire_in_days INTEGER NOT NULL,
     card_image TEXT NOT NULL,
     banner_image TEXT NOT NULL,
     small_banner_image TEXT NOT NULL,
     PRIMARY KEY (show_type, show_id))`,
  `CREATE TABLE cat_show_genres (
     show_type TEXT NOT NULL, show_id INTEGER NOT NULL, genre_id INTEGER NOT NULL REFERENCES cat_genres,
     position INTEGER NOT NULL,
     PRIMARY KEY (show_type, show_id, genre_id),
     FOREIGN KEY (show_type, show_id) REFERENCES cat_shows)`,
  `CREATE TABLE cat_show_languages (
     show_type TEXT NOT NULL, show_id INTEGER NOT NULL, lang_id INTEGER NOT NULL REFERENCES cat_languages,
     position INTEGER NOT NULL,
     PRIMARY KEY (show_type, show_id, lang_id),
     FOREIGN KEY (show_type, show_id) REFERENCES cat_shows)`,
  `CREATE TABLE cat_show_captions (
     show_type TEXT NOT NULL, show_id INTEGER NOT NULL, lang_id INTEGER NOT NULL REFERENCES cat_languages,
     file TEXT NOT NULL, position INTEGER NOT NULL,
     PRIMARY KEY (show_type, show_id, lang_id),
     FOREIGN KEY (show_type, show_id) REFERENCES cat_shows)`,
  `CREATE TABLE cat_trailers (
     show_type TEXT NOT NULL, show_id INTEGER NOT NULL,
     season_id INTEGER,
     lang_id INTEGER REFERENCES cat_languages,
     position INTEGER NOT NULL,
     FOREIGN KEY (show_type, show_id) REFERENCES cat_shows)`,
  `CREATE TABLE cat_seasons (
     season_id INTEGER PRIMARY KEY,
     series_id INTEGER NOT NULL,
     show_type TEXT NOT NULL DEFAULT 'series' CHECK (show_type = 'series'),
     season_no INTEGER,
     position INTEGER NOT NULL,
     title TEXT NOT NULL,
     description TEXT NOT NULL,
     trailer_url TEXT NOT NULL,
     release_date TEXT NOT NULL,
     release_at INTEGER NOT NULL,
     original_release_date TEXT NOT NULL,
     FOREIGN KEY (show_type, series_id) REFERENCES cat_shows)`,
  `CREATE TABLE cat_episodes (
     episode_id INTEGER PRIMARY KEY,
     season_id INTEGER NOT NULL REFERENCES cat_seasons,
     series_id INTEGER NOT NULL,
     episode_no INTEGER NOT NULL,
     title TEXT NOT NULL,
     summary TEXT NOT NULL,
     runtime_min REAL NOT NULL,
     available_for_preview TEXT NOT NULL CHECK (available_for_preview IN ('Y', 'N')),
     release_date TEXT NOT NULL,
     release_at INTEGER NOT NULL,
     image TEXT NOT NULL)`,
  `CREATE INDEX cat_episodes_by_season ON cat_episodes (season_id, episode_no)`,
  `CREATE TABLE cat_banners (
     banner_id INTEGER PRIMARY KEY,
     page TEXT NOT NULL,
     position INTEGER NOT NULL,
     show_type TEXT NOT NULL,
     show_id INTEGER,
     banner_type TEXT NOT NULL,
     lang_id INTEGER NOT NULL,
     image TEXT)`,
  `CREATE TABLE cat_categories (
     category_id INTEGER PRIMARY KEY,
     page TEXT NOT NULL,
     position INTEGER NOT NULL,
     name TEXT NOT NULL,
     description TEXT NOT NULL,
     tag_id_json TEXT NOT NULL,
     lang_id INTEGER,
     is_ad TEXT NOT NULL CHECK (is_ad IN ('Y', 'N')),
     ad_url TEXT,
     banner_image TEXT,
     card_image TEXT)`,
  `CREATE TABLE cat_category_shows (
     category_id INTEGER NOT NULL REFERENCES cat_categories,
     position INTEGER NOT NULL,
     show_type TEXT NOT NULL,
     show_id INTEGER NOT NULL,
     PRIMARY KEY (category_id, position),
     FOREIGN KEY (show_type, show_id) REFERENCES cat_shows)`,
  `CREATE TABLE cat_onboarding (
     locale TEXT NOT NULL, position INTEGER NOT NULL,
     mob_name TEXT NOT NULL, mob_heading TEXT NOT NULL, mob_text TEXT NOT NULL, mob_order INTEGER NOT NULL,
     plan_id INTEGER, promo_code TEXT, image TEXT NOT NULL,
     PRIMARY KEY (locale, position))`,
  `CREATE TABLE cat_app_stores (
     store_id INTEGER PRIMARY KEY, store_name TEXT NOT NULL, store_key TEXT NOT NULL,
     flexible_version TEXT NOT NULL, flexible_build_number TEXT NOT NULL,
     immediate_version TEXT NOT NULL, immediate_build_number TEXT NOT NULL, is_active TEXT NOT NULL)`,
  `CREATE TABLE info_texts (key TEXT PRIMARY KEY, html TEXT NOT NULL)`,
  `CREATE TABLE info_sections (
     kind TEXT NOT NULL CHECK (kind IN ('terms', 'privacy')), section_id INTEGER NOT NULL,
     position INTEGER NOT NULL, section_order INTEGER NOT NULL, heading TEXT NOT NULL, html TEXT NOT NULL,
     active TEXT NOT NULL,
     PRIMARY KEY (kind, section_id))`,
  `CREATE TABLE info_faqs (
     faq_id INTEGER PRIMARY KEY, faq_order INTEGER NOT NULL, question TEXT NOT NULL, answer TEXT NOT NULL,
     answer_text TEXT NOT NULL, is_active TEXT NOT NULL)`,
  `CREATE TABLE info_reasons (
     kind TEXT NOT NULL CHECK (kind IN ('contact', 'unsubscribe')), position INTEGER NOT NULL, text TEXT NOT NULL,
     PRIMARY KEY (kind, position))`,
  `CREATE TABLE info_documents (position INTEGER PRIMARY KEY, file TEXT NOT NULL UNIQUE, name TEXT NOT NULL)`,
];

// What users wrote survives a restart on a database file. These rows point at shows by (type, id)
// without foreign keys, since the catalogue is rebuilt at every start; reads join the catalogue, so an
// entry whose show left the fixtures is simply not listed.
const userStatements = [
  `CREATE TABLE info_contact_requesters (
     requester_id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE)`,
  `CREATE TABLE info_contact_requests (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     requester_id INTEGER NOT NULL REFERENCES info_contact_requesters,
     subject TEXT, description_text TEXT NOT NULL, created_at INTEGER NOT NULL)`,
  `CREATE TABLE user_likes (
     user_id INTEGER NOT NULL, show_type TEXT NOT NULL, show_id INTEGER NOT NULL, created_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, show_type, show_id))`,
  `CREATE TABLE user_watchlist (
     user_id INTEGER NOT NULL, show_type TEXT NOT NULL, show_id INTEGER NOT NULL, created_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, show_type, show_id))`,
  // One entry per user and show: a series keeps the episode watched last.
  `CREATE TABLE user_watching (
     watch_id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL,
     show_type TEXT NOT NULL,
     show_id INTEGER NOT NULL,
     episode_id INTEGER,
     watch_position_seconds INTEGER NOT NULL,
     lang_id INTEGER,
     is_subtile_active TEXT NOT NULL CHECK (is_subtile_active IN ('Y', 'N')),
     watch_completed TEXT NOT NULL CHECK (watch_completed IN ('n', 'y')),
     updated_at INTEGER NOT NULL,
     UNIQUE (user_id, show_type, show_id))`,
];

/**
 * Reads the name from the start of the statement: "CREATE TABLE cat_genres (" gives cat_genres,
 * and the CREATE INDEX statement gives undefined. Statements must keep this exact form, as one
 * written with IF NOT EXISTS would give "IF".
 */
const tableName = (sql: string) => /^CREATE TABLE (\w+)/.exec(sql)?.[1];

/**
 * Rebuilds the catalogue tables and creates the user tables that do not exist yet.
 * Returns true when the user tables were new (a fresh database), so the demo progress is seeded once.
 */
export function createCatalogueSchema(db: Database.Database): boolean {
  // Runs on the same connection, so inside the transaction it also sees tables created a moment
  // earlier.
  const exists = (name: string) =>
    db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;
  let fresh = false;
  // SQLite's schema changes are transactional: if a statement fails midway, the previous catalogue
  // tables and their rows come back, and the error reaches the caller.
  db.transaction(() => {
    // Children go before their parents, for example cat_show_genres before cat_shows; with foreign
    // keys enforced, dropping a parent that is still referenced would fail. The list is copied
    // first because reverse works in place and would also turn round the creation order below.
    for (const sql of [...statements].reverse()) {
      const name = tableName(sql);
      // An index has no table name here and needs no drop of its own, since it disappears with its
      // table. The name is put into the text because SQLite cannot bind identifiers; it comes from
      // the constants above. IF EXISTS covers the first start on an empty database.
      if (name) db.prepare(`DROP TABLE IF EXISTS ${name}`).run();
    }
    for (const sql of statements) db.prepare(sql).run();
    // Has to be read before the loop below, which creates user_watching and would make the answer
    // false every time. This one table stands for the whole group: a database that has user_likes
    // but lacks user_watching still counts as fresh.
    fresh = !exists('user_watching');
    for (const sql of userStatements) {
      const name = tableName(sql);
      // Each table is checked by itself, so one added to the list later also appears in an
      // existing database file. A table already there is left untouched, so changing the columns
      // in its statement has no effect on such a file.
      if (name && !exists(name)) db.prepare(sql).run();
    }
  })();
  // Reached only after the transaction has committed.
  return fresh;
}
