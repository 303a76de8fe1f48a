/**
 * What the road looks for on screen, found in the page the way a person reads it: by its text or its
 * accessible name, among what is shown, inside one part of the screen.
 */
export interface Target {
  /**
   * Where: the screen shown now ("screen"), the open alert ("alert"), the action sheet ("sheet"), the
   * side menu ("menu"), the dialog that shows `dialog`, or anywhere ("page", the default).
   */
  within?: 'screen' | 'alert' | 'sheet' | 'menu' | 'page' | { dialog: string };
  /** A button or a text field by its accessible name (exact), or any element by its text. */
  role?: 'button' | 'textbox';
  name?: string;
  /** Text the element shows: contained, or matching this regular expression's source with `pattern`. */
  text?: string;
  pattern?: string;
  /** A CSS selector the element matches, e.g. a marker picture on the map. */
  css?: string;
}

/**
 * In the page: the first element shown that `target` describes, or null. Self-contained, as its source
 * is handed to the page.
 */
export function locate(target: Target): Element | null {
  const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
  };
  // Every element under `root`, through open shadow roots, in document order.
  const everything = (root: ParentNode): Element[] =>
    Array.from(root.querySelectorAll('*')).flatMap((element) =>
      element.shadowRoot ? [element, ...everything(element.shadowRoot)] : [element],
    );
  const within = target.within ?? 'page';
  let scope: Element | null = document.body;
  if (within === 'screen') {
    const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter(
      (page) => !page.closest('.overlay-hidden') && shown(page),
    );
    scope = pages.at(-1) ?? null;
  } else if (within !== 'page') {
    const selector =
      typeof within === 'object'
        ? 'ion-modal'
        : { alert: 'ion-alert', sheet: 'ion-action-sheet', menu: 'ion-menu' }[within];
    const overlays = Array.from(document.querySelectorAll(selector)).filter(
      (overlay) =>
        shown(overlay) &&
        (typeof within !== 'object' || squeeze(overlay.textContent).includes(within.dialog)),
    );
    scope = overlays.at(-1) ?? null;
  }
  if (!scope) return null;
  const nameOf = (element: Element): string[] => {
    const names = [element.getAttribute('aria-label')];
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) names.push(document.getElementById(labelledBy)?.textContent ?? null);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      names.push(element.placeholder, ...Array.from(element.labels ?? []).map((label) => label.textContent));
    } else {
      names.push(element.textContent);
    }
    return names.map(squeeze).filter((name) => name !== '');
  };
  const matches = (element: Element): boolean => {
    if (target.css && !element.matches(target.css)) return false;
    if (target.role === 'button') {
      const button = 'button, ion-button, [role="button"], ion-item[button], a[href]';
      if (!element.matches(button) || element.matches('[disabled], .button-disabled')) return false;
    }
    if (target.role === 'textbox' && !element.matches('input:not([type="hidden"]), textarea')) return false;
    if (target.name !== undefined) {
      const names = nameOf(element);
      // An input's label text may carry more than its name (a required mark).
      if (!names.some((name) => name === target.name)) return false;
    }
    const text = squeeze(element.textContent);
    if (target.text !== undefined && !text.includes(target.text)) return false;
    if (target.pattern !== undefined && !new RegExp(target.pattern).test(text)) return false;
    return shown(element);
  };
  const found = everything(scope).filter(matches);
  // Text alone names the innermost element that shows it, not every element around it.
  if (target.role === undefined && target.css === undefined) {
    return (
      found.find((element) => !found.some((other) => other !== element && element.contains(other))) ?? null
    );
  }
  return found[0] ?? null;
}
