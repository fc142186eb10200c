/*
 * Checks against a development server that ShowDetailsHelper picks the movie or series request by
 * the show's type, sends no language and lets a failed request reach the caller. It also checks
 * that two requests with the same id and type are equal.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { setDefaultJsonDecoder, inlineJsonDecoder } from '@/platform/json/json_decoder';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { HttpRequestError } from '@/platform/http/http_client';
import { ShowType } from '@/kivo_data/show';
import { ShowDetailsHelper, ShowDetailsRequest } from './details';

let server: DevServer;
beforeAll(async () => {
  // Set before the first request, so that it is in place when replies are decoded.
  setDefaultJsonDecoder(inlineJsonDecoder);
  server = await startDevServer();
});
afterAll(() => server.close());

it('asks the movie or series details without a language, and fails with the request', async () => {
  const helper = new ShowDetailsHelper(createStore());
  const movie = await helper.getShowDetails(new ShowDetailsRequest(6, ShowType.movie));
  expect(movie.data?.title).toBe('Paper Kites');
  const series = await helper.getShowDetails(new ShowDetailsRequest(101, ShowType.series));
  expect(series.data?.title).toBe('Harbour Lights');
  // The helper passes on only the show id, so lang_id is absent from both queries.
  expect(server.controls.requests.map((r) => [r.path, r.query.lang_id])).toEqual([
    ['/api/movie/single/6', undefined],
    ['/api/series/single/101', undefined],
  ]);
  await expect(helper.getShowDetails(new ShowDetailsRequest(9999, ShowType.movie))).rejects.toBeInstanceOf(
    HttpRequestError,
  );
  // Two separate objects: equality compares their props, here [1, movie] on both sides.
  expect(new ShowDetailsRequest(1, ShowType.movie).equals(new ShowDetailsRequest(1, ShowType.movie))).toBe(
    true,
  );
});
