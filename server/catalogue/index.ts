// One catalogue per server: created, seeded and shared by the route modules on first use.

import type { ServerContext } from '../context';
import { loadFixtures, type CatalogueFixtures } from './fixtures';
import { tinyPdf } from './pdf';
import { Catalogue } from './queries';
import { createCatalogueSchema } from './schema';
import { seedCatalogue } from './seed';

export interface CatalogueService {
  catalogue: Catalogue;
  fixtures: CatalogueFixtures;
  /** Complaint documents by file name, made at start. */
  documents: Map<string, Buffer>;
  startedAt: number;
}

const KEY = 'catalogue';

export function catalogueOf(context: ServerContext): CatalogueService {
  const existing = context.services.get(KEY) as CatalogueService | undefined;
  if (existing) return existing;
  const fixtures = loadFixtures();
  const startedAt = Date.now();
  const freshUsers = createCatalogueSchema(context.db);
  seedCatalogue(context.db, fixtures, startedAt, freshUsers);
  const service: CatalogueService = {
    catalogue: new Catalogue(context.db, context.options.mediaBaseUrl),
    fixtures,
    documents: new Map(fixtures.extras.complaint_documents.map((d) => [d.file, tinyPdf(d.lines)])),
    startedAt,
  };
  context.services.set(KEY, service);
  return service;
}
