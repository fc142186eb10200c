// One title's calls: movie and series details, seasons, episodes, similar titles, playable media,
// download files and download languages.
//
// Titles flagged for adults answer 404 {"status": false, "message": ...} while "parental" is "Y", like an
// unknown id, but with their own message. Unreleased titles and episodes answer 200 with "status": false
// to the media and download calls.
//
// Test flags (POST /__test/flags, read per request):
//   emptyHlsGroup: true                      playable media carry "hls_group": "" (movie and episode)
//   brokenMaster: "404" | "empty" | "garbage"  playable media point at a master playlist of the media origin
//                                            that is missing, empty, or not a playlist
//   endtime: integer | null                  replaces the credits minute of playable media and downloads
//   downloadExpireDays: integer              replaces "expire_in_days" of download replies

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { catalogueOf } from '../catalogue';
import type { ShowKind } from '../catalogue/fixtures';
import {
  fail,
  ok,
  optionalQueryId,
  optionalUser,
  parseId,
  requireUser,
  requiredQueryId,
  sendNotFound,
  viewerOf,
} from '../catalogue/http';
import type { Found, Json, Viewer } from '../catalogue/catalogue_rows';
import type { PlayTarget } from '../catalogue/playback_queries';
import { brokenMasters } from '../media_paths';
import { paymentsFor } from '../payments/payments';

const BROKEN_MASTERS: Record<string, string> = {
  '404': brokenMasters.missing,
  missing: brokenMasters.missing,
  empty: brokenMasters.empty,
  garbage: brokenMasters.garbage,
};

type Params = { Params: { id: string; seasonNo?: string } };

export function registerShowRoutes(app: FastifyInstance, context: ServerContext): void {
  const { catalogue } = catalogueOf(context);
  const { playback } = catalogue;
  const payments = paymentsFor(context);
  const flags = context.controls.flags;

  const idOf = (req: FastifyRequest<Params>, reply: FastifyReply): number | undefined => {
    const id = parseId(req.params.id);
    if (id === undefined) fail(reply, 400, 'The id must be a whole number');
    return id;
  };

  /**
   * What a title's call names, checked in this order: the signed-in user (`user`), the path's id, then the
   * query's "episode_id" (`episode`) and "lang_id" (`lang`). Undefined once the first fault is answered.
   * An episode id that is not read is 0.
   */
  const readTitle = (
    req: FastifyRequest<Params>,
    reply: FastifyReply,
    read: { user?: boolean; episode?: boolean; lang?: boolean },
  ): { id: number; episodeId: number; langId: number | undefined; viewer: Viewer } | undefined => {
    let userId: number | undefined;
    if (read.user) {
      userId = requireUser(context, req, reply);
      if (userId === undefined) return undefined;
    }
    const id = idOf(req, reply);
    if (id === undefined) return undefined;
    const episodeId = read.episode ? requiredQueryId(req, 'episode_id') : { ok: true as const, value: 0 };
    if (!episodeId.ok) {
      fail(reply, 400, episodeId.message);
      return undefined;
    }
    const langId = read.lang ? optionalQueryId(req, 'lang_id') : { ok: true as const, value: undefined };
    if (!langId.ok) {
      fail(reply, 400, langId.message);
      return undefined;
    }
    const viewer = viewerOf(req, userId);
    if (userId !== undefined) viewer.subscribed = payments.hasActiveSubscription(userId);
    return { id, episodeId: episodeId.value, langId: langId.value, viewer };
  };

  const answer = <T>(reply: FastifyReply, found: Found<T>, adjust: (v: T) => unknown = (v) => v) =>
    found.ok ? ok(adjust(found.value)) : sendNotFound(reply, found);

  /** Applies the media test flags to a playable-media object (the movie's data or an episode's). */
  const adjustStream = (media: Json): Json => {
    const out = { ...media };
    const broken = flags.get('brokenMaster');
    if (typeof broken === 'string' && BROKEN_MASTERS[broken])
      out.hls_group = playback.media(BROKEN_MASTERS[broken]);
    if (flags.get('emptyHlsGroup') === true) out.hls_group = '';
    if (flags.has('endtime')) out.endtime = endtimeFlag();
    return out;
  };
  const endtimeFlag = () => {
    const v = flags.get('endtime');
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  };
  const expireFlag = (): number | undefined => {
    const v = flags.get('downloadExpireDays');
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  };

  for (const kind of ['movie', 'series'] as ShowKind[]) {
    app.get<Params>(`/api/${kind}/single/:id`, async (req, reply) => {
      const title = readTitle(req, reply, { lang: true });
      if (!title) return reply;
      return answer(reply, catalogue.shows.showDetail(kind, title.id, title.viewer));
    });

    // Without a token the list is the same for everyone; a bad token still signs the client out.
    app.get<Params>(`/api/${kind}/similar/:id`, async (req, reply) => {
      const id = idOf(req, reply);
      if (id === undefined) return reply;
      const user = optionalUser(context, req, reply);
      if (!user) return reply;
      return answer(reply, catalogue.shows.similar(kind, id, viewerOf(req, user.userId)));
    });
  }

  app.get<Params>('/api/series/:id/season/all', async (req, reply) => {
    const title = readTitle(req, reply, { lang: true });
    if (!title) return reply;
    return answer(reply, catalogue.shows.seasons(title.id, title.viewer));
  });

  app.get<Params>('/api/series/:id/season/:seasonNo/episode/all', async (req, reply) => {
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    const seasonNo = parseId(req.params.seasonNo);
    if (seasonNo === undefined) return fail(reply, 400, 'The season number must be a whole number');
    return answer(reply, catalogue.shows.episodes(id, seasonNo, viewerOf(req)));
  });

  const movie = (t: { id: number }): PlayTarget => ({ kind: 'movie', id: t.id });
  const episode = (t: { id: number; episodeId: number }): PlayTarget => ({
    kind: 'episode',
    seriesId: t.id,
    episodeId: t.episodeId,
  });

  app.get<Params>('/api/movie/video/:id', async (req, reply) => {
    const title = readTitle(req, reply, { user: true, lang: true });
    if (!title) return reply;
    return answer(reply, playback.playableMedia(movie(title), title.langId, title.viewer), adjustStream);
  });

  app.get<Params>('/api/series/:id/video', async (req, reply) => {
    const title = readTitle(req, reply, { user: true, episode: true, lang: true });
    if (!title) return reply;
    return answer(reply, playback.playableMedia(episode(title), title.langId, title.viewer), (data) => {
      const stream = adjustStream(data.episode as Json);
      return { ...data, episode: stream, ...(flags.has('endtime') ? { endtime: stream.endtime } : {}) };
    });
  });

  app.get<Params>('/api/movie/download/:id', async (req, reply) => {
    const title = readTitle(req, reply, { user: true, lang: true });
    if (!title) return reply;
    return answer(reply, playback.download(movie(title), title.langId, title.viewer, expireFlag()));
  });

  app.get<Params>('/api/series/:id/download', async (req, reply) => {
    const title = readTitle(req, reply, { user: true, episode: true, lang: true });
    if (!title) return reply;
    const found = playback.download(episode(title), title.langId, title.viewer, expireFlag());
    return answer(reply, found, (data) =>
      flags.has('endtime') ? { ...data, episode_endtime: endtimeFlag() } : data,
    );
  });

  app.get<Params>('/api/movie/:id/available_downloads', async (req, reply) => {
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    return answer(reply, playback.availableDownloads(movie({ id }), viewerOf(req)));
  });

  app.get<Params>('/api/series/:id/available_downloads', async (req, reply) => {
    const title = readTitle(req, reply, { episode: true });
    if (!title) return reply;
    return answer(reply, playback.availableDownloads(episode(title), title.viewer));
  });
}
