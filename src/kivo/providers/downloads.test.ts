import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { inlineJsonDecoder, setDefaultJsonDecoder } from '@/platform/json/json_decoder';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { ShowType } from '@/kivo_data/show';
import { ShowDetailsHelper, ShowDetailsRequest } from '@/kivo/providers/details';
import { downloadInformationFamilies } from './downloads';

let server: DevServer;
beforeAll(async () => {
  setDefaultJsonDecoder(inlineJsonDecoder);
  server = await startDevServer();
});
afterAll(() => server.close());

it("takes a downloaded movie's caption tracks from its details through ShowDetailsHelper", async () => {
  const lookups = vi.spyOn(ShowDetailsHelper.prototype, 'getShowDetails');
  const families = createStore().get(downloadInformationFamilies);
  const captions = await families['env'].movieCaptions(1);
  expect(lookups.mock.calls).toEqual([[new ShowDetailsRequest(1, ShowType.movie)]]);
  expect(captions?.length).toBeGreaterThan(0);
  expect(server.requests('/api/movie/single/1').map((r) => r.query.lang_id)).toEqual([undefined]);
});
