// Every part's routes, registered on the one server, and the work done when a
// new database is created. Each part adds its own entries.

import type { RoutePlugin, ServerContext } from './context.js';

export const plugins: RoutePlugin[] = [];

export const firstStartHooks: ((ctx: ServerContext) => Promise<void> | void)[] = [];
