import { useEffect, useLayoutEffect, type DependencyList, type RefObject } from 'react';

const maxLines = 5;

/**
 * Sizes the field to its text: one line while empty (a long hint must not make it taller), and
 * one more line only when the text wraps onto it. Measured, so WebViews without CSS field-sizing
 * behave the same. (An autosize package measures the hint of an empty field, so it would not.)
 */
export function fitFieldHeight(el: HTMLTextAreaElement): void {
  const style = getComputedStyle(el);
  const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.7 || 27;
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  const min = Math.max(parseFloat(style.minHeight) || 0, line + padding);
  if (el.value === '') {
    el.style.height = `${min}px`;
    return;
  }
  el.style.height = '0px';
  const needed = Math.max(min, Math.min(el.scrollHeight, line * maxLines + padding));
  el.style.height = `${needed}px`;
}

/** Fits the field after every change in `deps`, and when a turned phone rewraps its text. */
export function useFieldSizing(field: RefObject<HTMLTextAreaElement | null>, deps: DependencyList) {
  useLayoutEffect(() => {
    const el = field.current;
    if (el) fitFieldHeight(el);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what changes the text
  }, deps);

  // a turned phone or a resized window rewraps the text
  useEffect(() => {
    const el = field.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fitFieldHeight(el);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [field]);
}
