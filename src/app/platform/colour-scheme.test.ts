/*
 * Drives the colour scheme functions with a fake window whose `turn` plays the part of the phone's
 * setting. The same query object serves each lookup, so a change shows both to listeners and to a
 * fresh `colourSchemeNow` call.
 */
import { colourSchemeNow, followColourScheme, type ColourScheme } from './colour-scheme';

/** A window whose colour scheme the test sets, as the phone's setting would change it. */
function phone(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const view = { matchMedia: (text: string) => (text === '(prefers-color-scheme: dark)' ? query : null) };
  const turn = (toDark: boolean) => {
    // Set before the listeners run, because they take the new scheme from `query.matches` and not
    // from an event.
    query.matches = toDark;
    listeners.forEach((listener) => listener());
  };
  return { view: view as unknown as Window, turn, listeners };
}

describe('followColourScheme', () => {
  it('gives the scheme at once and at every change, until stopped', () => {
    const { view, turn, listeners } = phone(false);
    const seen: ColourScheme[] = [];
    const stop = followColourScheme(view, (scheme) => seen.push(scheme));
    turn(true);
    turn(false);
    stop();
    turn(true);
    // Light comes from the call itself, dark and light from the first two turns; the turn to dark
    // after `stop` adds nothing.
    expect(seen).toEqual(['light', 'dark', 'light']);
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['no window', null],
    ['a window without media queries', {} as Window],
  ])('takes light with %s', (_, view) => {
    const seen: ColourScheme[] = [];
    // The stop function is called straight away, so it must exist and do no harm even where
    // nothing was subscribed.
    followColourScheme(view, (scheme) => seen.push(scheme))();
    expect(seen).toEqual(['light']);
    expect(colourSchemeNow(view)).toBe('light');
  });

  it('tells the scheme of the moment', () => {
    const { view, turn } = phone(true);
    expect(colourSchemeNow(view)).toBe('dark');
    turn(false);
    expect(colourSchemeNow(view)).toBe('light');
  });
});
