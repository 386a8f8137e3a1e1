import type { ReactNode } from 'react';
import type { BKParameters } from './bk_parameters';
import type { ScreenCodeState } from './screen_code';

/** A route declaration: its name, path, whether it needs a signed-in user, and its screen. */
export interface BKRoute {
  readonly name: string;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly builder: (params: BKParameters) => ReactNode;
  /** The code that the page needs now, when its screen is in a chunk of its own. */
  readonly code?: () => ScreenCodeState | null;
}

/** What the router needs of the route table, which lives above it. */
export interface RouteLookups {
  readonly routeForPath: (path: string) => BKRoute | null;
  /** Throws for a name that no route has. */
  readonly routeNamed: (name: string) => BKRoute;
  /** What a location that matches no route shows. */
  readonly unknownLocation: () => ReactNode;
  /** The code that `unknownLocation` needs now, if any. */
  readonly unknownLocationCode?: () => ScreenCodeState | null;
}
