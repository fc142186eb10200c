/*
 * Tests the help and legal calls through a whole server, with requests made in-process by call and
 * inject. The caption reader fetches over the network, so a small HTTP server on the loopback
 * address plays the media origin. It has to listen first, because its port becomes part of the
 * options the API server is built with. Both servers are shared by the tests in order, so contact
 * requests made by one test stay for the next.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServer } from '../app';
import { call, catalogueTestServer } from '../catalogue/testing';
import { kindErrors, shapes, type Kind } from '../catalogue/wire_shapes';

// A stand-in media origin with a few caption files.
const files: Record<string, string> = {
  '/captions/a.vtt':
    'WEBVTT\n\n1\n00:00:01.000 --> 00:00:04.000\n<i>Hello</i> &amp; welcome\n\n00:05.5 --> 00:08.000\nNo id\n',
  '/captions/a.srt': '1\r\n00:00:01,000 --> 00:00:02,250\r\nFirst\r\nSecond line\r\n',
  '/captions/odd.vtt': 'CAPTIONS/1.0\n[00:00:01.000|00:00:04.000] Odd format, first line\n',
  '/captions/empty.vtt': '',
};
let media: http.Server;
let mediaBase: string;
let server: ApiServer;

beforeAll(async () => {
  media = http.createServer((req, res) => {
    // The lookup goes by the exact request path. An empty file is a string and not undefined, so
    // empty.vtt answers 200, while missing.vtt gets the 404 that a later test expects.
    const body = files[req.url ?? ''];
    if (body === undefined) res.writeHead(404).end('not found');
    else res.writeHead(200, { 'content-type': 'text/vtt' }).end(body);
  });
  // Port 0 lets the system choose a free port, and address() can tell which one only once the
  // server is listening.
  await new Promise<void>((resolve) => media.listen(0, '127.0.0.1', resolve));
  mediaBase = `http://127.0.0.1:${(media.address() as AddressInfo).port}`;
  // The public origin is a fixed name that differs from the host of any request made here, so the
  // document test can tell which of the two the addresses are built from.
  server = await catalogueTestServer({ mediaBaseUrl: mediaBase, publicOrigin: 'https://api.tamvo.test' });
});
afterAll(async () => {
  await server.app.close();
  await new Promise((resolve) => media.close(resolve));
});

describe('information replies', () => {
  const table: [string, Kind][] = [
    ['/api/extras/about-us', shapes.about],
    ['/api/extras/terms-conditions', shapes.terms],
    ['/api/extras/privacy-policy', shapes.privacy],
    ['/api/extras/faqs?search=', shapes.faqs],
    ['/api/extras/cotact-us/reasons', shapes.reasons],
    ['/api/extras/unsubscibe/reasons', shapes.reasons],
    ['/api/extras/contain-complains', shapes.complaints],
  ];
  it.each(table)('%s has exactly the members and kinds the client reads', async (url, shape) => {
    const res = await call(server.app, 'GET', url);
    expect(res.status).toBe(200);
    expect(res.contentType).toMatch(/^application\/json/);
    // Comparing with an empty list makes a failing test print the mismatches themselves.
    expect(kindErrors(res.body, shape)).toEqual([]);
    // Content must be present too, so that a reply with an empty list does not count as a good
    // one.
    expect(res.body.data.length).toBeGreaterThan(0);
  });

  it('keeps the reasons the screens test for and HTML in legal texts', async () => {
    expect((await call(server.app, 'GET', '/api/extras/unsubscibe/reasons')).body.data).toContain(
      'Other Reason',
    );
    const terms = (await call(server.app, 'GET', '/api/extras/terms-conditions')).body.data;
    // The terms must arrive sorted by their order number, without gaps.
    expect(terms.map((t: any) => t.tc_order)).toEqual([1, 2, 3, 4, 5]);
    expect(terms[1].tc_text).toContain('<ul>');
  });

  it('searches FAQs in questions and answers, case-insensitively, never listing inactive ones', async () => {
    // Encoding keeps the space of "PROMO code" intact in the query string.
    const ids = async (q: string) =>
      (await call(server.app, 'GET', `/api/extras/faqs?search=${encodeURIComponent(q)}`)).body.data.map(
        (f: any) => f.faq_id,
      );
    expect(await ids('')).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await ids('PROMO code')).toEqual([7]);
    expect(await ids('sms')).toEqual([1]);
    expect(await ids('retired')).toEqual([]);
    expect((await call(server.app, 'GET', '/api/extras/faqs?search=zzz')).body.message).toBe(
      'No matching results found',
    );
  });
});

describe('contact form', () => {
  it('creates requests, one requester per address', async () => {
    const send = (body: unknown) => call(server.app, 'POST', '/api/extras/contact-us', { body });
    const first = await send({
      email: 'Asha@example.com',
      subject: 'Payment issue',
      reason: 'Charged twice',
    });
    expect(kindErrors(first.body, shapes.contact)).toEqual([]);
    expect(first.body.data).toMatchObject({ description_text: 'Charged twice', status: 2 });
    const second = await send({ email: 'asha@example.com', reason: 'Still waiting' });
    // The two addresses differ only in case. The route lower-cases them before they are stored, so
    // both requests belong to one requester while the request ids still count up by one.
    expect(second.body.data.requester_id).toBe(first.body.data.requester_id);
    expect(second.body.data.id).toBe(first.body.data.id + 1);
  });

  // One fault for each body: no address, an address without "@", a reason that is not text, and a
  // subject of 201 characters, one over the limit of 200.
  it.each([
    [{ subject: 'Other' }],
    [{ email: 'not-an-address' }],
    [{ email: 'a@b.co', reason: 5 }],
    [{ email: 'a@b.co', subject: 'x'.repeat(201) }],
  ])('refuses %j with 400', async (body) => {
    const res = await call(server.app, 'POST', '/api/extras/contact-us', { body });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: false, message: expect.any(String) });
  });
});

describe('caption parsing on the server', () => {
  const parse = (subtitle: unknown) =>
    call(server.app, 'POST', '/api/extras/parse-vtt', { body: { subtitle } });

  it('reads WebVTT, SubRip and bracketed files of the media origin into rows', async () => {
    const vtt = await parse(`${mediaBase}/captions/a.vtt`);
    expect(kindErrors(vtt.body, shapes.parseVtt)).toEqual([]);
    // The first column is dropped, leaving the cue id, four parts of the start time, four of the
    // end time and the text. "00:05.5" has a single colon, so its second part is null, and ".5" is
    // filled up to "500". Tags and entities stay as written.
    expect(vtt.body.data.map((r: any[]) => r.slice(1))).toEqual([
      ['1', '00:', '00:', '01', '000', '00:', '00:', '04', '000', '<i>Hello</i> &amp; welcome'],
      [null, '00:', null, '05', '500', '00:', null, '08', '000', 'No id'],
    ]);
    const srt = (await parse(`${mediaBase}/captions/a.srt`)).body.data;
    // SubRip writes a comma before the milliseconds and this file has CRLF line ends; the rows
    // look the same as for WebVTT, with the two text lines joined by "\n".
    expect(srt[0].slice(1)).toEqual([
      '1',
      '00:',
      '00:',
      '01',
      '000',
      '00:',
      '00:',
      '02',
      '250',
      'First\nSecond line',
    ]);
    const odd = (await parse(`${mediaBase}/captions/odd.vtt`)).body.data;
    // The text is the last of the eleven columns, index 10 here because the first column is not
    // cut off.
    expect(odd[0][10]).toBe('Odd format, first line');
    expect((await parse(`${mediaBase}/captions/empty.vtt`)).body).toMatchObject({ status: true, data: [] });
  });

  it('reads only the media origin and reports files it cannot fetch', async () => {
    // The first two are valid URLs of another origin, "not a url" makes the URL constructor throw,
    // and 42 and the empty string fail the text check before that.
    for (const subtitle of ['http://169.254.169.254/latest', 'file:///etc/passwd', 'not a url', 42, '']) {
      const res = await parse(subtitle);
      expect(res.status).toBe(400);
      expect(res.body.status).toBe(false);
    }
    const missing = await parse(`${mediaBase}/captions/missing.vtt`);
    // The media server's own 404 is passed on as a 502 that names it, so the caller can tell a
    // missing caption file from a missing route.
    expect(missing.status).toBe(502);
    expect(missing.body).toEqual({ status: false, message: expect.stringContaining('404') });
  });
});

describe('complaint documents', () => {
  it('lists absolute addresses of PDFs that the server serves, on its configured origin whatever Host says', async () => {
    const res = await server.app.inject({
      url: '/api/extras/contain-complains',
      headers: { host: 'evil.example:8080', 'x-forwarded-host': 'evil.example' },
    });
    const docs = res.json().data;
    expect(docs).toHaveLength(2);
    for (const doc of docs) {
      const url = new URL(doc.content_url);
      expect(url.origin).toBe('https://api.tamvo.test');
      // Only the path is requested, since the public origin is a made-up name; inject hands it
      // straight to the app.
      const pdf = await server.app.inject({ url: url.pathname });
      expect(pdf.headers['content-type']).toBe('application/pdf');
      // latin1 turns each byte into one character, so positions in the string equal the byte
      // offsets that a PDF counts in.
      const text = pdf.rawPayload.toString('latin1');
      expect(text.startsWith('%PDF-1.4')).toBe(true);
      // The cross-reference offset must point at the table for a viewer to open the file.
      const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      expect(text.slice(xref, xref + 4)).toBe('xref');
    }
    expect((await server.app.inject({ url: '/api/extras/documents/other.pdf' })).statusCode).toBe(404);
  });
});
