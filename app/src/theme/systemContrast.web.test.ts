/*
 * Drives the browser's contrast watcher through a fake `matchMedia`, and checks that redrawing the
 * focus ring replaces its rule.
 */
import { watchSystemContrast } from './systemContrast.web';
import { showFocusRing } from './focusRing.web';

type Listener = (event: { matches: boolean }) => void;

function fakeMedia(initial: boolean) {
  const listeners = new Set<Listener>();
  const media = {
    matches: initial,
    addEventListener: (_: string, l: Listener) => listeners.add(l),
    removeEventListener: (_: string, l: Listener) => listeners.delete(l),
  };
  const asked: string[] = [];
  window.matchMedia = ((query: string) => {
    asked.push(query);
    return media;
  }) as unknown as typeof window.matchMedia;
  // `change` leaves `media.matches` at its initial value, so a watcher sees the new answer only by
  // reading the event.
  return { asked, change: (matches: boolean) => listeners.forEach((l) => l({ matches })), listeners };
}

test('follows prefers-contrast: more, from the start and on every change, until unsubscribed', () => {
  const media = fakeMedia(true);
  const seen: boolean[] = [];
  const stop = watchSystemContrast((more) => seen.push(more));
  expect(media.asked).toEqual(['(prefers-contrast: more)']);
  media.change(false);
  media.change(true);
  // The first true is the immediate answer, given before any change; the other two come from the
  // events.
  expect(seen).toEqual([true, false, true]);
  stop();
  expect(media.listeners.size).toBe(0);
});

test('the focus ring is one style rule, redrawn in the colour asked for', () => {
  showFocusRing('#006B4F');
  showFocusRing('#000000');
  // `querySelectorAll` rather than a lookup by id, since that would hide a second element with the
  // same id.
  const rules = document.querySelectorAll('#zizurire-focus-ring');
  expect(rules).toHaveLength(1);
  expect(rules[0].textContent).toContain('{outline:2px solid #000000');
});
