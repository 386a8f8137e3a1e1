// Every part's routes, registered on the one server, and the work done when a
// new database is created. Each part adds its own entries.

import { accountsRoutes } from './accounts/routes.js';
import { serverLockRoutes } from './cli/server_lock.js';
import type { RoutePlugin, ServerContext } from './context.js';
import { buildServer, type BuiltServer, type ServerOptions } from './http/server.js';
import { filesRoutes } from './files/routes.js';
import { functionsRoutes } from './functions/routes.js';
import { messagingRoutes } from './messaging/routes.js';
import { seedDemoClub } from './seed/demo_club.js';

export const plugins: RoutePlugin[] = [accountsRoutes, serverLockRoutes, filesRoutes, functionsRoutes, messagingRoutes];

export const firstStartHooks: ((ctx: ServerContext) => Promise<void> | void)[] = [seedDemoClub];

/** The whole club's server: the database API and socket with every part's routes. */
export function buildClubServer(opts: Omit<ServerOptions, 'parts'>): Promise<BuiltServer> {
  return buildServer({ ...opts, parts: { plugins, firstStartHooks } });
}
