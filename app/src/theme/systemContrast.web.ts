/**
 * Reports the browser's contrast preference at once and then on each change; without `matchMedia`
 * it never calls back and returns an unsubscribe that does nothing.
 */
const QUERY = '(prefers-contrast: more)';

export function watchSystemContrast(onChange: (more: boolean) => void): () => void {
  const media = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  if (!media) return () => undefined;
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  onChange(media.matches);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}
