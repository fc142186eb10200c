// The signed-in user's likes, watchlist ("favourites" on the wire) and watch progress, kept per user id in
// SQLite. Every call needs a token: none gives 401, a bad, expired or revoked one 403 (the client signs out
// on 403 only). Lists leave out titles for adults while "parental" is "Y"; the entries stay stored.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { catalogueOf } from '../catalogue';
import { fail, ok, parseId, requireUser, viewerOf, type Read } from '../catalogue/http';
import type { ProgressReport } from '../catalogue/user_list_queries';

/**
 * The three path segments arrive as plain text, so the handler narrows the action and show type
 * and parses the id before using them.
 */
type ListParams = { Params: { action: string; showType: string; showId: string } };

/**
 * Seven days, 604800 seconds. The limit itself is accepted and one second more is refused.
 */
const MAX_POSITION_SECONDS = 7 * 24 * 3600;

/**
 * Refuses "5", 1.5 and NaN, and whole numbers beyond 2^53 - 1, where a JavaScript number can no
 * longer tell neighbours apart.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Reads a watch-progress body: integers must be JSON integers, flags "Y" or "N". */
export function readProgress(body: unknown): Read<ProgressReport> {
  // typeof gives "object" for null and for arrays too, so both are ruled out separately before the
  // cast below.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return { ok: false, message: 'A JSON object is expected' };
  const b = body as Record<string, unknown>;
  if (!isInt(b.show_id) || b.show_id <= 0)
    return { ok: false, message: '"show_id" must be a positive integer' };
  if (b.show_type !== 'movie' && b.show_type !== 'series') {
    return { ok: false, message: '"show_type" must be "movie" or "series"' };
  }
  // An absent episode and an explicit null both become null, which leaves the checks below a
  // single "no episode" case.
  const episodeId = b.episode_id ?? null;
  if (b.show_type === 'series' && (!isInt(episodeId) || episodeId <= 0)) {
    return { ok: false, message: '"episode_id" must be an integer for a series' };
  }
  // Only null passes here, so an episode id of 0 on a movie is refused rather than taken as none.
  if (b.show_type === 'movie' && episodeId !== null)
    return { ok: false, message: '"episode_id" must be null for a movie' };
  const position = b.watch_position_seconds;
  // Zero is a valid position, the very start; negative or fractional seconds are not.
  if (!isInt(position) || position < 0 || position > MAX_POSITION_SECONDS) {
    return { ok: false, message: '"watch_position_seconds" must be a whole number of seconds' };
  }
  const langId = b.lang_id ?? null;
  if (langId !== null && (!isInt(langId) || langId <= 0))
    return { ok: false, message: '"lang_id" must be an integer or null' };
  // The flag has no default: a body without it is refused like one with a wrong value.
  if (b.is_subtile_active !== 'Y' && b.is_subtile_active !== 'N') {
    return { ok: false, message: '"is_subtile_active" must be "Y" or "N"' };
  }
  // The value is rebuilt field by field, so extra keys in the body go no further than this
  // function.
  return {
    ok: true,
    value: {
      show_type: b.show_type,
      show_id: b.show_id,
      episode_id: episodeId as number | null,
      watch_position_seconds: position,
      lang_id: langId as number | null,
      is_subtile_active: b.is_subtile_active,
    },
  };
}

/**
 * The catalogue is looked up once, at registration, and shared by every handler below.
 */
export function registerUserDataRoutes(app: FastifyInstance, context: ServerContext): void {
  const { catalogue } = catalogueOf(context);

  // Registers one add/remove route for a list. The table comes from the two calls below and never
  // from the request, and its name may differ from the path: "favourites" writes to
  // user_watchlist.
  const listRoutes = (path: string, table: 'user_likes' | 'user_watchlist', noun: string) => {
    app.post<ListParams>(`/api/user/${path}/:action/:showType/:showId`, async (req, reply) => {
      const userId = requireUser(context, req, reply);
      // requireUser is given the reply so that it can answer a refused call itself. Returning that
      // reply ends the handler without sending a second answer.
      if (userId === undefined) return reply;
      const { action, showType } = req.params;
      if (action !== 'add' && action !== 'remove')
        return fail(reply, 400, 'The action must be "add" or "remove"');
      if (showType !== 'movie' && showType !== 'series') {
        return fail(reply, 400, 'The show type must be "movie" or "series"');
      }
      const showId = parseId(req.params.showId);
      if (showId === undefined) return fail(reply, 400, 'The show id must be a whole number');
      // Checked for "remove" as well as "add", so removing a show the catalogue does not know
      // gives 404 and leaves the table untouched.
      if (!catalogue.lists.showExists(showType, showId)) return fail(reply, 404, 'Show not found');
      catalogue.lists.setListed(table, userId, action, showType, showId);
      return { status: true, message: action === 'add' ? `Added to ${noun}` : `Removed from ${noun}` };
    });
  };

  app.get('/api/user/likes', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    return ok(catalogue.lists.likes(viewerOf(req, userId)));
  });
  listRoutes('likes', 'user_likes', 'your likes');

  app.get('/api/user/favourites', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    return ok(catalogue.lists.watchlist(viewerOf(req, userId)));
  });
  listRoutes('favourites', 'user_watchlist', 'your watchlist');

  app.get('/api/user/watch/current', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    return ok(catalogue.lists.watching(viewerOf(req, userId)));
  });

  // Both progress routes share this handler and its checks; they differ only in the completed
  // flag, fixed at registration. The path for the current position also has a GET above, kept
  // apart by its method.
  const progressRoute = (path: string, completed: boolean) =>
    app.post(path, async (req: FastifyRequest, reply) => {
      const userId = requireUser(context, req, reply);
      if (userId === undefined) return reply;
      // The body's shape is settled before any lookup, so the checks below work on positive ids
      // and a known show type.
      const report = readProgress(req.body);
      if (!report.ok) return fail(reply, 400, report.message);
      const r = report.value;
      if (!catalogue.lists.showExists(r.show_type, r.show_id)) return fail(reply, 404, 'Show not found');
      // Only a series gets here with an id, since readProgress turns down a movie that has one.
      // The show id goes along so that the episode is checked against its show.
      if (r.episode_id !== null) {
        const problem = catalogue.lists.episodeProblem(r.show_id, r.episode_id);
        if (problem) return fail(reply, 404, problem);
      }
      // An unknown language answers 400, unlike an unknown show or episode, which answers 404.
      // Null skips the lookup.
      if (r.lang_id !== null && !catalogue.lists.languageExists(r.lang_id))
        return fail(reply, 400, 'Unknown "lang_id"');
      catalogue.lists.saveProgress(userId, r, completed);
      return { status: true, message: completed ? 'Marked as watched' : 'Watch position saved' };
    });
  progressRoute('/api/user/watch/current', false);
  progressRoute('/api/user/watch/complete', true);
}
