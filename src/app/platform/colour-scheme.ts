/** The phone's light or dark setting, which the app's theme follows. */
export type ColourScheme = 'light' | 'dark';

const DARK = '(prefers-color-scheme: dark)';

/** The phone's colour scheme now; light where the view cannot tell. */
export function colourSchemeNow(view: Window | null): ColourScheme {
  return view?.matchMedia?.(DARK)?.matches ? 'dark' : 'light';
}

/**
 * Calls `apply` with the phone's colour scheme now and again at every change (a phone may turn dark at
 * night while the app is open). Light where the view cannot tell. Returns a stop function.
 */
export function followColourScheme(view: Window | null, apply: (scheme: ColourScheme) => void): () => void {
  const query = view?.matchMedia?.(DARK);
  if (!query) {
    apply('light');
    return () => undefined;
  }
  const onChange = () => apply(query.matches ? 'dark' : 'light');
  onChange();
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
