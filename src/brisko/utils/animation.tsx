import { useEffect, useRef, type ReactNode } from 'react';

/** One effect of a page-load animation, as keyframes of the element's style. */
export interface AnimationEffect {
  readonly delayMs: number;
  readonly durationMs: number;
  readonly easing: string;
  keyframes(): Keyframe[];
}

const PERSPECTIVE = 'perspective(1000px)';

/** Rotates the child about its centre: x about the horizontal axis, y about the vertical, in radians. */
export class TiltEffect implements AnimationEffect {
  constructor(
    readonly begin: { x: number; y: number },
    readonly end: { x: number; y: number },
    readonly delayMs = 0,
    readonly durationMs = 600,
    readonly easing = 'ease-in-out',
  ) {}

  keyframes(): Keyframe[] {
    const t = (o: { x: number; y: number }): string => `${PERSPECTIVE} rotateX(${o.x}rad) rotateY(${o.y}rad)`;
    return [{ transform: t(this.begin) }, { transform: t(this.end) }];
  }
}

export class FadeEffect implements AnimationEffect {
  constructor(
    readonly begin = 0,
    readonly end = 1,
    readonly delayMs = 0,
    readonly durationMs = 600,
    readonly easing = 'ease-in-out',
  ) {}

  keyframes(): Keyframe[] {
    return [{ opacity: this.begin }, { opacity: this.end }];
  }
}

/** Offsets in logical pixels. */
export class MoveEffect implements AnimationEffect {
  constructor(
    readonly begin: { x: number; y: number },
    readonly end: { x: number; y: number } = { x: 0, y: 0 },
    readonly delayMs = 0,
    readonly durationMs = 600,
    readonly easing = 'ease-in-out',
  ) {}

  keyframes(): Keyframe[] {
    return [
      { transform: `translate(${this.begin.x}px, ${this.begin.y}px)` },
      { transform: `translate(${this.end.x}px, ${this.end.y}px)` },
    ];
  }
}

/** A page-load animation: its effects are built on first use and kept. */
export class AnimationInfo {
  private built: AnimationEffect[] | null = null;
  readonly applyInitialState = false;
  readonly loop = false;

  constructor(private readonly effectsBuilder: () => AnimationEffect[]) {}

  get effects(): AnimationEffect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

/** Plays the info's effects once when the page is first shown. */
export function AnimateOnPageLoad({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const running = info.effects.map((e) =>
      el.animate(e.keyframes(), {
        delay: e.delayMs,
        duration: e.durationMs,
        easing: e.easing,
        fill: 'backwards',
        composite: 'add',
      }),
    );
    return () => running.forEach((a) => a.cancel());
  }, [info]);
  return <div ref={ref}>{children}</div>;
}

export function animateOnPageLoad(child: ReactNode, info: AnimationInfo): ReactNode {
  return <AnimateOnPageLoad info={info}>{child}</AnimateOnPageLoad>;
}
