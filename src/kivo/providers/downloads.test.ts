/*
 * Runs the families' movie caption lookup against a local dev server and reads the server's
 * request log to see which endpoints were hit and how often.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { inlineJsonDecoder, setDefaultJsonDecoder } from '@/platform/json/json_decoder';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { downloadInformationFamilies } from './downloads';

let server: DevServer;
beforeAll(async () => {
  setDefaultJsonDecoder(inlineJsonDecoder);
  server = await startDevServer();
});
afterAll(() => server.close());

it("takes a downloaded movie's caption tracks from its details, one lookup of the movie", async () => {
  const families = createStore().get(downloadInformationFamilies);
  const captions = await families['env'].movieCaptions(1);
  expect(captions?.length).toBeGreaterThan(0);
  // the movie's own details, asked once and in no particular language
  expect(server.requests('/api/movie/single/1').map((r) => r.query.lang_id)).toEqual([undefined]);
  // Id 1 could equally name a series, so the empty list shows the lookup asked with the movie
  // kind.
  expect(server.requests('/api/series/single/1')).toEqual([]);
});
