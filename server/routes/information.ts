// Help and legal calls: about text, terms, privacy policy, FAQ search, contact form and its reasons, the
// unsubscribe reasons, the server-side caption reader, and the complaint documents (small PDFs made at
// start and served from here).

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { catalogueOf } from '../catalogue';
import { parseCaptionRows } from '../catalogue/captions';
import { fail, ok, queryText } from '../catalogue/http';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * 2 × 1024 × 1024 = 2,097,152.
 */
const MAX_CAPTION_BYTES = 2 * 1024 * 1024;

export function registerInformationRoutes(app: FastifyInstance, context: ServerContext): void {
  const { catalogue, documents } = catalogueOf(context);
  // The origin keeps scheme, host and port and drops any path or trailing slash of the configured
  // address, so it can be compared with the origin of a caption URL.
  const mediaOrigin = new URL(context.options.mediaBaseUrl).origin;

  app.get('/api/extras/about-us', async () => ok(catalogue.information.about()));
  app.get('/api/extras/terms-conditions', async () => ok(catalogue.information.terms()));
  app.get('/api/extras/privacy-policy', async () => ok(catalogue.information.privacy()));
  // Both paths are spelled as the client asks for them.
  app.get('/api/extras/cotact-us/reasons', async () => ok(catalogue.information.reasons('contact')));
  app.get('/api/extras/unsubscibe/reasons', async () => ok(catalogue.information.reasons('unsubscribe')));

  app.get('/api/extras/faqs', async (req, reply) => {
    const q = queryText(req, 'search', 200);
    if (!q.ok) return fail(reply, 400, q.message);
    const faqs = catalogue.information.faqs(q.value);
    // Finding nothing is still a successful reply; only the message changes.
    return ok(faqs, faqs.length ? 'Success' : 'No matching results found');
  });

  app.post('/api/extras/contact-us', async (req, reply) => {
    const body = req.body;
    // Arrays need a test of their own because typeof gives "object" for them too.
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return fail(reply, 400, 'A JSON object is expected');
    const { email, subject, reason } = body as Record<string, unknown>;
    // The length is measured before trimming, so blanks around the address count towards the 254.
    if (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email.trim())) {
      return fail(reply, 400, 'Please enter a valid e-mail address');
    }
    for (const [key, value, max] of [
      ['subject', subject, 200],
      ['reason', reason, 5000],
    ] as const) {
      // null is treated like a missing field. Anything else must be text, so a reason of 5 is
      // refused, and after this loop the casts below hold.
      if (value !== undefined && value !== null && (typeof value !== 'string' || value.length > max)) {
        return fail(reply, 400, `"${key}" must be a text of at most ${max} characters`);
      }
    }
    // The reason wins over the subject: "Charged twice" is kept even if the subject is "Payment
    // issue". The subject steps in only when the reason is null or missing; an empty reason counts
    // as given.
    const text = ((reason as string | undefined) ?? (subject as string | undefined) ?? '').trim();
    const data = catalogue.information.addContactRequest(
      email.trim().toLowerCase(),
      (subject as string | undefined) ?? undefined,
      text,
    );
    return ok(data, 'Thank you, we will get back to you soon.');
  });

  // Reads only caption files of our own media origin: the server never fetches an address it is handed.
  app.post('/api/extras/parse-vtt', async (req, reply) => {
    const body = req.body as Record<string, unknown> | undefined;
    const subtitle = body && typeof body === 'object' ? body.subtitle : undefined;
    if (typeof subtitle !== 'string' || !subtitle)
      return fail(reply, 400, '"subtitle" must be the caption file URL');
    let url: URL;
    try {
      url = new URL(subtitle);
    } catch {
      return fail(reply, 400, '"subtitle" is not a URL');
    }
    if (url.origin !== mediaOrigin)
      return fail(reply, 400, 'Only caption files of the media server can be read');
    let text: string;
    try {
      // The five seconds cover reading the body as well as waiting for the headers. Running out of
      // time throws and ends in the 502 of the catch below.
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (!res.ok) return fail(reply, 502, `The caption file could not be read (HTTP ${res.status})`);
      // A missing header counts as 0 and passes, which is why the length is tested again once the
      // text has been read.
      if (Number(res.headers.get('content-length') ?? 0) > MAX_CAPTION_BYTES) {
        return fail(reply, 502, 'The caption file is too large');
      }
      text = await res.text();
      if (text.length > MAX_CAPTION_BYTES) return fail(reply, 502, 'The caption file is too large');
    } catch {
      return fail(reply, 502, 'The caption file could not be read');
    }
    // An empty file is no error: it gives an empty list of rows.
    return ok(parseCaptionRows(text));
  });

  // Called outside the REST client: plain JSON with absolute document addresses.
  app.get('/api/extras/contain-complains', async () => {
    // The addresses start with the configured origin and not with the Host header, so a request
    // cannot change where they point.
    const base = context.options.publicOrigin;
    return {
      status: true,
      data: catalogue.information.documents().map((d) => ({
        content_url: `${base}/api/extras/documents/${encodeURIComponent(d.file)}`,
        content_name: d.name,
      })),
    };
  });

  app.get<{ Params: { file: string } }>('/api/extras/documents/:file', async (req, reply) => {
    // The name is only a key into the prepared documents, not a path on disk. The header below
    // repeats it after it has matched a key.
    const pdf = documents.get(req.params.file);
    if (!pdf) return fail(reply, 404, 'Document not found');
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${req.params.file}"`)
      .header('Cache-Control', 'public, max-age=3600')
      .send(pdf);
  });
}
