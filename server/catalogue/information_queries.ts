// The information pages: about, terms, privacy, FAQs, the reasons lists, documents and contact requests.

import { CatalogueRows, likeWord, type Json } from './catalogue_rows';

/**
 * Serves the information pages and stores contact requests. The reads each run one query and
 * mostly rename columns to the reply's keys, with terms and privacy sharing one table through
 * sections. Only addContactRequest writes, and it does so in a transaction.
 */
export class InformationQueries extends CatalogueRows {
  /**
   * Needs the 'about' row to be seeded: without it, get returns undefined and reading html throws.
   */
  about(): string {
    return (this.db.prepare(`SELECT html FROM info_texts WHERE key = 'about'`).get() as { html: string })
      .html;
  }

  terms(): Json[] {
    return (this.sections('terms') as SectionRow[]).map((t) => ({
      tc_id: t.section_id,
      tc_order: t.section_order,
      tc_heading: t.heading,
      tc_text: t.html,
      tc_active: t.active,
    }));
  }

  /**
   * Differs from terms in its key prefix and in naming the flag is_active, without the prefix.
   */
  privacy(): Json[] {
    return (this.sections('privacy') as SectionRow[]).map((p) => ({
      pp_id: p.section_id,
      pp_order: p.section_order,
      pp_heading: p.heading,
      pp_text: p.html,
      is_active: p.active,
    }));
  }

  /**
   * Sorts by position; section_order is only passed through to the reply.
   */
  protected sections(kind: 'terms' | 'privacy'): SectionRow[] {
    return this.db
      .prepare(`SELECT * FROM info_sections WHERE kind = ? AND active = 'Y' ORDER BY position`)
      .all(kind) as SectionRow[];
  }

  /** Active FAQs whose question or answer holds every word; all of them for an empty query. */
  faqs(query: string): Json[] {
    const words = query.trim().split(/\s+/).filter(Boolean).slice(0, 8);
    // One clause per word and two values per clause: "cancel plan" gives two clauses and four
    // values. The search reads answer_text, while the reply carries answer.
    const where = words.map(() => `(question LIKE ? ESCAPE '\\' OR answer_text LIKE ? ESCAPE '\\')`);
    const params = words.flatMap((w) => [likeWord(w), likeWord(w)]);
    const rows = this.db
      .prepare(
        `SELECT * FROM info_faqs WHERE is_active = 'Y' ${where.length ? 'AND ' + where.join(' AND ') : ''}
         ORDER BY faq_order`,
      )
      .all(...params) as {
      faq_id: number;
      faq_order: number;
      question: string;
      answer: string;
      is_active: string;
    }[];
    return rows.map((q) => ({
      faq_id: q.faq_id,
      faq_order: q.faq_order,
      faq_question: q.question,
      faq_answer: q.answer,
      is_active: q.is_active,
    }));
  }

  reasons(kind: 'contact' | 'unsubscribe'): string[] {
    return (
      this.db.prepare(`SELECT text FROM info_reasons WHERE kind = ? ORDER BY position`).all(kind) as {
        text: string;
      }[]
    ).map((r) => r.text);
  }

  documents(): { file: string; name: string }[] {
    return this.db.prepare(`SELECT file, name FROM info_documents ORDER BY position`).all() as {
      file: string;
      name: string;
    }[];
  }

  addContactRequest(email: string, subject: string | undefined, text: string): Json {
    // The requester and the request are stored together or not at all.
    return this.db.transaction(() => {
      this.db.prepare(`INSERT OR IGNORE INTO info_contact_requesters (email) VALUES (?)`).run(email);
      // The id is looked up because an ignored insert, for an email already known, yields no new
      // row id.
      const requester = this.db
        .prepare(`SELECT requester_id FROM info_contact_requesters WHERE email = ?`)
        .get(email) as { requester_id: number };
      // A missing subject is stored as null, since undefined cannot be bound.
      const result = this.db
        .prepare(
          `INSERT INTO info_contact_requests (requester_id, subject, description_text, created_at) VALUES (?, ?, ?, ?)`,
        )
        .run(requester.requester_id, subject ?? null, text, this.now());
      // 2 is "open" in the help desk's numbering.
      return {
        requester_id: requester.requester_id,
        id: Number(result.lastInsertRowid),
        description_text: text,
        status: 2,
      };
    })();
  }
}

/**
 * Only the columns used here; the query also returns kind and position.
 */
interface SectionRow {
  section_id: number;
  section_order: number;
  heading: string;
  html: string;
  active: string;
}
