import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ServerOptions } from './config';
import type { Secrets } from './secrets';
import type { TestControls } from './test_controls';

/** The outcome of reading the "Authorization" header. */
export type AuthResult =
  | { kind: 'user'; userId: number; token: string }
  /** No token at all: user-data calls answer 401. */
  | { kind: 'missing' }
  /** A bad, expired or revoked token: 403 {"status": false, "message": ...}. */
  | { kind: 'invalid'; message: string };

export interface AuthService {
  authenticate(req: FastifyRequest): AuthResult;
}

/** What every route module gets. */
export interface ServerContext {
  /** The options, with the secrets the server runs with. */
  options: ServerOptions & Secrets;
  controls: TestControls;
  /** One SQLite database; each module creates its own tables. */
  db: Database.Database;
  /** Set by the accounts module; read at request time by every authenticated route. */
  auth: AuthService;
  /** Extra state owned by route modules, by name. */
  services: Map<string, unknown>;
}
