import type { ServerOptions } from './config';
import type { TestControls } from './test_controls';

/** What every route module gets. Other modules add their own stores to it. */
export interface ServerContext {
  options: ServerOptions;
  controls: TestControls;
  /** Extra state owned by route modules, by name. */
  services: Map<string, unknown>;
}
