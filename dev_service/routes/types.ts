import type { Server } from 'node:http';

import type { Hono } from 'hono';

import type { ServiceState } from '../state';

export interface RouteModule {
  name: string;
  /** Adds the module's endpoints below "/api/lumora/". */
  register(api: Hono, state: ServiceState): void;
  /** Adds endpoints outside "/api/lumora/" (the crash-report intake at the DSN's paths). */
  registerRoot?(app: Hono, state: ServiceState): void;
  /** Hooks into the HTTP server (WebSocket relays). */
  attach?(server: Server, state: ServiceState): void;
}
