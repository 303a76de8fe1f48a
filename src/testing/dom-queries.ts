/** Small DOM look-ups for component tests: elements found by the text a passenger reads. */

export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The buttons (Ionic or native) in reading order. */
export function buttons(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('ion-button, button'));
}

/** The one button showing exactly this text. */
export function buttonByText(root: Element, text: string): HTMLElement {
  const found = buttons(root).filter((button) => textOf(button) === text);
  if (found.length !== 1) throw new Error(`expected one button "${text}", found ${found.length}`);
  return found[0];
}
