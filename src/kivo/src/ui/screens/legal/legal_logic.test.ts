/*
 * Checks how the complaint documents are fetched and filtered by origin, and how server rows
 * become numbered legal sections. One development server answers the real request, while canned
 * replies stand in for faulty ones. Log messages are gathered in a shared array that is emptied
 * after each test, so a case sees just its own warnings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { Logger, __resetLoggingForTests } from '@/platform/logging/logging';
import { PrivacyPolicy } from '@/kivo_data/information';
import { fetchPdfUrls, isSameOriginDocument } from './complaint_documents';
import { legalSections } from './legal_logic';

let server: DevServer;
const lines: string[] = [];
beforeAll(async () => {
  server = await startDevServer();
  // Listens at the root logger, so the warnings of fetchPdfUrls arrive here whichever logger wrote
  // them.
  Logger.root.onRecord((r) => lines.push(r.message));
});
afterAll(() => server.close());
// Emptied in place: the listener above holds this same array.
afterEach(() => void (lines.length = 0));
afterAll(() => __resetLoggingForTests());

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const reply = (status: number, body: string) => async () => new Response(body, { status });

describe('the complaint documents', () => {
  it('come from the server without token or parental header, names and addresses index by index', async () => {
    // No argument, so the default fetch is used and the request shows up in the server's list.
    const documents = await fetchPdfUrls();
    expect(documents.names.length).toBeGreaterThan(0);
    expect(documents.urls).toHaveLength(documents.names.length);
    expect(documents.urls.every((u) => u.endsWith('.pdf') && isSameOriginDocument(u, server.base))).toBe(
      true,
    );
    const [request] = server.requests('/api/extras/contain-complains');
    expect([request.headers.authorization, request.headers.parental]).toEqual([undefined, undefined]);
  });

  it.each([
    ['status 500', reply(500, '{}'), 'API call failed  for pdf with status 500'],
    ['bad JSON', reply(200, '{"data":'), 'Error for pdfs api: '],
    ['a missing field', reply(200, '{"data":[{"content_url":"https://x/a.pdf"}]}'), 'Error for pdfs api: '],
    [
      'a field that is not a text',
      reply(
        200,
        '{"data":[{"content_url":"https://x/a.pdf","content_name":"A"},{"content_url":7,"content_name":"B"}]}',
      ),
      'Error for pdfs api: ',
    ],
    ['an empty list', reply(200, '{"data":[]}'), 'Error for pdfs api: '],
  ])('%s leaves both lists empty', async (_name, fetchImpl, line) => {
    // A row that is good before the bad one is dropped too: neither list may be returned half
    // filled.
    expect(await fetchPdfUrls(fetchImpl)).toEqual({ urls: [], names: [] });
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it.each([
    ['/api/extras/documents/a.pdf', true],
    [`${'http://127.0.0.1:1'}/a.pdf`, false],
    ['https://cdn.example.com/a.pdf', false],
  ])('the viewer loads %s: %s', (url, same) => {
    expect(isSameOriginDocument(url, 'http://127.0.0.1:8080')).toBe(same);
  });
});

describe('legal sections', () => {
  it('keep the reply order and the server numbering', () => {
    // The orders 3, 1, 2 are deliberately unsorted, so any sorting inside legalSections would
    // change the headings below.
    const rows = [3, 1, 2].map((n) =>
      PrivacyPolicy.fromJson({ pp_order: n, pp_heading: `H${n}`, pp_text: `<p>${n}</p>` }),
    );
    const sections = legalSections(rows, (p) => ({ order: p.ppOrder, heading: p.ppHeading, html: p.ppText }));
    expect(sections.map((s) => s.heading)).toEqual(['3. H3', '1. H1', '2. H2']);
    expect(sections[0].html).toBe('<p>3</p>');
  });
});
