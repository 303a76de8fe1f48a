/** Inline style properties that make a layer let the native map through (`--background` is Ionic's). */
const CLEAR: [string, string][] = [
  ['background', 'transparent'],
  ['--background', 'transparent'],
];

/**
 * On Android the native map lies beneath the whole web view, so every layer from the map's element down to
 * the root must be transparent for it to show. Only those layers are cleared, and only while the map's
 * screen is shown: leaving the screen gives every layer its own look back, entering it clears them again.
 * The screen's other parts (a panel or a button over the map) keep their look.
 */
export class SeeThroughLayers {
  private saved: { element: HTMLElement; values: [string, string, string][] }[] = [];
  private readonly page: Element | null;
  private readonly onEnter = () => this.clear();
  private readonly onLeave = () => this.restore();

  constructor(private readonly host: HTMLElement) {
    // Ionic tells a screen's element when it is about to be shown or hidden.
    this.page = host.closest('.ion-page');
    this.page?.addEventListener('ionViewWillEnter', this.onEnter);
    this.page?.addEventListener('ionViewWillLeave', this.onLeave);
    this.clear();
  }

  /** The map is gone for good: the layers get their look back and the screen is no longer followed. */
  dispose(): void {
    this.page?.removeEventListener('ionViewWillEnter', this.onEnter);
    this.page?.removeEventListener('ionViewWillLeave', this.onLeave);
    this.restore();
  }

  private clear(): void {
    if (this.saved.length) return;
    for (let element = this.host.parentElement; element; element = element.parentElement) {
      const values = CLEAR.map(([name]): [string, string, string] => [
        name,
        element!.style.getPropertyValue(name),
        element!.style.getPropertyPriority(name),
      ]);
      this.saved.push({ element, values });
      for (const [name, value] of CLEAR) element.style.setProperty(name, value, 'important');
    }
  }

  private restore(): void {
    for (const { element, values } of this.saved) {
      for (const [name, value, priority] of values) {
        if (value) element.style.setProperty(name, value, priority);
        else element.style.removeProperty(name);
      }
    }
    this.saved = [];
  }
}
