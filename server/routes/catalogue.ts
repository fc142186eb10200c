// Home and browse calls: banners, category rows, the viewer's own rows, upcoming titles, onboarding pages,
// search, languages and the app-store entries of the update check.
//
// Test flags (POST /__test/flags, read per request):
//   appStoreUpdate: "flexible" | "immediate"   the "google_play_store" entry advertises version 99.0.0 for
//                                              that kind of update, so the update prompts can be reached.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { catalogueOf } from '../catalogue';
import { pages, type Page } from '../catalogue/fixtures';
import { fail, ok, optionalQueryId, optionalUser, queryText, viewerOf } from '../catalogue/http';

/**
 * Two or three letters, then optionally "_" or "-" with two to four letters or digits. "pt-br"
 * matches with m[1] = "pt" and m[2] = "br"; "en_" fails, because a separator needs its second
 * part.
 */
const LOCALE = /^([A-Za-z]{2,3})(?:[_-]([A-Za-z0-9]{2,4}))?$/;

/**
 * The match is exact and case-sensitive: "movie" comes back typed as a Page, "Movie" gives
 * undefined, which the callers turn into a 400.
 */
function pageOf(raw: string): Page | undefined {
  return (pages as readonly string[]).includes(raw) ? (raw as Page) : undefined;
}

export function registerCatalogueRoutes(app: FastifyInstance, context: ServerContext): void {
  const { catalogue, fixtures } = catalogueOf(context);
  const badPage = 'The type must be "home", "series" or "movie"';

  app.get<{ Params: { type: string } }>('/api/home/banners/:type', async (req, reply) => {
    const page = pageOf(req.params.type);
    if (!page) return fail(reply, 400, badPage);
    return ok(catalogue.home.banners(page, viewerOf(req), fixtures.home.country_id));
  });

  app.get<{ Params: { type: string } }>('/api/home/categories/:type', async (req, reply) => {
    const page = pageOf(req.params.type);
    if (!page) return fail(reply, 400, badPage);
    const langId = optionalQueryId(req, 'lang_id');
    // A malformed language id ends the call here, so the catalogue gets a checked value and never
    // the raw query text.
    if (!langId.ok) return fail(reply, 400, langId.message);
    return ok(catalogue.home.categories(page, langId.value, viewerOf(req)));
  });

  app.get<{ Params: { type: string } }>('/api/home/categories/user/:type', async (req, reply) => {
    const page = pageOf(req.params.type);
    if (!page) return fail(reply, 400, badPage);
    // No user means that the request ends here with the reply that optionalUser was handed;
    // nothing more may be sent on it.
    const user = optionalUser(context, req, reply);
    if (!user) return reply;
    return ok(
      catalogue.home.specialCategories(page, viewerOf(req, user.userId), fixtures.home.special_categories),
    );
  });

  app.get('/api/home/upcoming', async (req) => ok(catalogue.home.upcoming(viewerOf(req))));

  app.get<{ Params: { locale: string } }>('/api/home/onboarding/:locale', async (req, reply) => {
    const m = LOCALE.exec(req.params.locale);
    if (!m) return fail(reply, 400, 'The locale must look like "en" or "en_US"');
    // Brings the spellings of one locale to a single key: "EN-us" becomes "en_US" and "EN" becomes
    // "en". The lookup then does not depend on the separator or the case the client sent.
    const locale = m[2] ? `${m[1].toLowerCase()}_${m[2].toUpperCase()}` : m[1].toLowerCase();
    return ok(catalogue.home.onboarding(locale));
  });

  app.get('/api/home/search', async (req, reply) => {
    const q = queryText(req, 'search', 200);
    if (!q.ok) return fail(reply, 400, q.message);
    const hits = catalogue.home.search(q.value, viewerOf(req));
    // Only a search with real text and no hits gets the "No results" message. A blank one such as
    // "  " answers "Success" even when the list is empty, and the quoted text is trimmed.
    const message = hits.length || !q.value.trim() ? 'Success' : `No results found for "${q.value.trim()}"`;
    return ok(hits, message);
  });

  app.get('/api/home/all_languages_v2', async (req) => ok(catalogue.home.allLanguages(viewerOf(req))));

  app.get('/api/home/mobile-app-store-data', async () => {
    const update = context.controls.flags.get('appStoreUpdate');
    // The Play Store entry is copied before a version is set, so the catalogue's own entry stays
    // as it was and the next request without the flag sees the ordinary versions. With any other
    // flag value both spreads add nothing.
    const stores = catalogue.home.appStores().map((s) =>
      s.store_key !== 'google_play_store'
        ? s
        : {
            ...s,
            ...(update === 'flexible' ? { flexible_version: '99.0.0' } : {}),
            ...(update === 'immediate' ? { immediate_version: '99.0.0' } : {}),
          },
    );
    return ok(stores);
  });
}
