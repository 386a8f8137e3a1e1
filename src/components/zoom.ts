/**
 * Holds the zoom limits and forces a scale into them: 7 becomes 5, 0.1 becomes 0.5.
 */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5.0;

export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}
