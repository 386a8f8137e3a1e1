import type { ReactNode } from 'react';
import type { BKParameters } from './bk_parameters';

/** A route declaration: its name, path, whether it needs a signed-in user, and its screen. */
export interface BKRoute {
  readonly name: string;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly builder: (params: BKParameters) => ReactNode;
}
