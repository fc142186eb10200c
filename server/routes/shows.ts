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
import type { Found, Json } from '../catalogue/queries';
import { brokenMasters } from '../media_paths';

const BROKEN_MASTERS: Record<string, string> = {
  '404': brokenMasters.missing,
  missing: brokenMasters.missing,
  empty: brokenMasters.empty,
  garbage: brokenMasters.garbage,
};

type Params = { Params: { id: string; seasonNo?: string } };

export function registerShowRoutes(app: FastifyInstance, context: ServerContext): void {
  const { catalogue } = catalogueOf(context);
  const flags = context.controls.flags;

  const idOf = (req: FastifyRequest<Params>, reply: FastifyReply): number | undefined => {
    const id = parseId(req.params.id);
    if (id === undefined) fail(reply, 400, 'The id must be a whole number');
    return id;
  };

  const answer = <T>(reply: FastifyReply, found: Found<T>, adjust: (v: T) => unknown = (v) => v) =>
    found.ok ? ok(adjust(found.value)) : sendNotFound(reply, found);

  /** Applies the media test flags to a playable-media object (the movie's data or an episode's). */
  const adjustStream = (media: Json): Json => {
    const out = { ...media };
    const broken = flags.get('brokenMaster');
    if (typeof broken === 'string' && BROKEN_MASTERS[broken])
      out.hls_group = catalogue.media(BROKEN_MASTERS[broken]);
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
      const id = idOf(req, reply);
      if (id === undefined) return reply;
      const langId = optionalQueryId(req, 'lang_id');
      if (!langId.ok) return fail(reply, 400, langId.message);
      return answer(reply, catalogue.showDetail(kind, id, viewerOf(req)));
    });

    // Without a token the list is the same for everyone; a bad token still signs the client out.
    app.get<Params>(`/api/${kind}/similar/:id`, async (req, reply) => {
      const id = idOf(req, reply);
      if (id === undefined) return reply;
      const user = optionalUser(context, req, reply);
      if (!user) return reply;
      return answer(reply, catalogue.similar(kind, id, viewerOf(req, user.userId)));
    });
  }

  app.get<Params>('/api/series/:id/season/all', async (req, reply) => {
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    const langId = optionalQueryId(req, 'lang_id');
    if (!langId.ok) return fail(reply, 400, langId.message);
    return answer(reply, catalogue.seasons(id, viewerOf(req)));
  });

  app.get<Params>('/api/series/:id/season/:seasonNo/episode/all', async (req, reply) => {
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    const seasonNo = parseId(req.params.seasonNo);
    if (seasonNo === undefined) return fail(reply, 400, 'The season number must be a whole number');
    return answer(reply, catalogue.episodes(id, seasonNo, viewerOf(req)));
  });

  app.get<Params>('/api/movie/video/:id', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    const langId = optionalQueryId(req, 'lang_id');
    if (!langId.ok) return fail(reply, 400, langId.message);
    return answer(reply, catalogue.movieMedia(id, langId.value, viewerOf(req, userId)), adjustStream);
  });

  app.get<Params>('/api/series/:id/video', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    const episodeId = requiredQueryId(req, 'episode_id');
    if (!episodeId.ok) return fail(reply, 400, episodeId.message);
    const langId = optionalQueryId(req, 'lang_id');
    if (!langId.ok) return fail(reply, 400, langId.message);
    return answer(
      reply,
      catalogue.episodeMedia(id, episodeId.value, langId.value, viewerOf(req, userId)),
      (data) => {
        const episode = adjustStream(data.episode as Json);
        return { ...data, episode, ...(flags.has('endtime') ? { endtime: episode.endtime } : {}) };
      },
    );
  });

  app.get<Params>('/api/movie/download/:id', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    const langId = optionalQueryId(req, 'lang_id');
    if (!langId.ok) return fail(reply, 400, langId.message);
    return answer(reply, catalogue.movieDownload(id, langId.value, viewerOf(req, userId), expireFlag()));
  });

  app.get<Params>('/api/series/:id/download', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    const episodeId = requiredQueryId(req, 'episode_id');
    if (!episodeId.ok) return fail(reply, 400, episodeId.message);
    const langId = optionalQueryId(req, 'lang_id');
    if (!langId.ok) return fail(reply, 400, langId.message);
    const found = catalogue.episodeDownload(
      id,
      episodeId.value,
      langId.value,
      viewerOf(req, userId),
      expireFlag(),
    );
    return answer(reply, found, (data) =>
      flags.has('endtime') ? { ...data, episode_endtime: endtimeFlag() } : data,
    );
  });

  app.get<Params>('/api/movie/:id/available_downloads', async (req, reply) => {
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    return answer(reply, catalogue.availableDownloads('movie', id, undefined, viewerOf(req)));
  });

  app.get<Params>('/api/series/:id/available_downloads', async (req, reply) => {
    const id = idOf(req, reply);
    if (id === undefined) return reply;
    const episodeId = requiredQueryId(req, 'episode_id');
    if (!episodeId.ok) return fail(reply, 400, episodeId.message);
    return answer(reply, catalogue.availableDownloads('series', id, episodeId.value, viewerOf(req)));
  });
}
