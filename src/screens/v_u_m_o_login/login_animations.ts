import { AnimationInfo, FadeEffect, MoveEffect, TiltEffect } from '../../brisko/utils/animation';

const MS = 300;
const CURVE = 'ease-in-out';

/** Each tab's column fades in, rises 60 pixels and tilts upright as the page loads. */
function columnEntry(): AnimationInfo {
  return new AnimationInfo(() => [
    new FadeEffect(0, 1, 0, MS, CURVE),
    new MoveEffect({ x: 0, y: 60 }, { x: 0, y: 0 }, 0, MS, CURVE),
    new TiltEffect({ x: -0.349, y: 0 }, { x: 0, y: 0 }, 0, MS, CURVE),
  ]);
}

export function loginAnimations(): Record<'columnOnPageLoadAnimation1' | 'columnOnPageLoadAnimation2', AnimationInfo> {
  return { columnOnPageLoadAnimation1: columnEntry(), columnOnPageLoadAnimation2: columnEntry() };
}
