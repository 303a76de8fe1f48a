/**
 * A flag in the page's local storage, kept while a session token is held. The release build's index.html
 * reads it before the app starts and, when it is set, has the browser fetch the home screen's code beside
 * the app's own (scripts/preload-hints.mjs, which names the same key). It tells only whether a token
 * exists, never the token.
 */
export const SIGNED_IN_HINT_KEY = 'kavro.signed-in';

/** Sets or clears the flag; a page without usable local storage just goes without it. */
export function writeSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) globalThis.localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else globalThis.localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // No local storage (or it is full or refused): the hint only saves time at start-up.
  }
}
