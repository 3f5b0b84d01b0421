import { useLayoutEffect, useRef } from 'react';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Animates an element's height from its last settled size to its new one whenever `trigger`
 * changes. Returns the ref for the element.
 */
export function useAnimatedHeight<T extends HTMLElement>(trigger: unknown, durationMs: number) {
  const ref = useRef<T>(null);
  const settledHeight = useRef<number | null>(null);
  const lastTrigger = useRef(trigger);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const animating = typeof element.getAnimations === 'function' && element.getAnimations().length;
    const height = element.offsetHeight;
    const previous = settledHeight.current;
    const changed = lastTrigger.current !== trigger;
    lastTrigger.current = trigger;
    if (!animating) settledHeight.current = height;
    if (!changed || previous === null || previous === height) return;
    if (typeof element.animate !== 'function' || prefersReducedMotion()) return;
    settledHeight.current = height;
    element.animate(
      [
        { height: `${previous}px`, overflow: 'hidden' },
        { height: `${height}px`, overflow: 'hidden' },
      ],
      { duration: durationMs, easing: EASE_OUT_CUBIC },
    );
  });

  return ref;
}
