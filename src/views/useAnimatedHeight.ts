import { useLayoutEffect, useRef } from 'react';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Animates an element's height from its last settled size to its new one whenever `trigger`
 * changes. Returns the ref for the element.
 *
 * The settled size is kept up to date by a ResizeObserver, so an ordinary re-render (a light
 * switched in this room) never forces a synchronous layout; only a change of `trigger` reads
 * the new height.
 */
export function useAnimatedHeight<T extends HTMLElement>(trigger: unknown, durationMs: number) {
  const ref = useRef<T>(null);
  const settledHeight = useRef<number | null>(null);
  const animating = useRef(false);
  const lastTrigger = useRef(trigger);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (!animating.current) settledHeight.current = element.offsetHeight;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || lastTrigger.current === trigger) return;
    lastTrigger.current = trigger;
    const previous = settledHeight.current;
    const height = element.offsetHeight;
    settledHeight.current = height;
    if (previous === null || previous === height) return;
    if (typeof element.animate !== 'function' || prefersReducedMotion()) return;
    animating.current = true;
    const animation = element.animate(
      [
        { height: `${previous}px`, overflow: 'hidden' },
        { height: `${height}px`, overflow: 'hidden' },
      ],
      { duration: durationMs, easing: EASE_OUT_CUBIC },
    );
    const settle = () => {
      animating.current = false;
      settledHeight.current = element.offsetHeight;
    };
    animation.addEventListener('finish', settle);
    animation.addEventListener('cancel', settle);
  }, [trigger, durationMs]);

  return ref;
}
