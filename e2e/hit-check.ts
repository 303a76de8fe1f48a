/**
 * The check behind a person's tap, run in the page by every engine's tests (Playwright's Chromium, and the
 * WebKit and Firefox runs in engines/): self-contained functions, as their sources are handed to the page.
 */

/**
 * What a person's finger would hit at the centre of `element` now: its centre as a point when it is still
 * (the same box over two frames), inside the viewport and the element drawn there is `element` or lies
 * inside it; else why not. Nothing is scrolled into view. `drawnAtSource` is the source of `drawnInside`.
 */
export function centreHit(
  element: Element,
  drawnAtSource: string,
): Promise<{ x: number; y: number } | string> {
  return new Promise<{ x: number; y: number } | string>((resolve) => {
    const drawnAt = new Function(`return ${drawnAtSource}`)() as typeof drawnInside;
    // A link that wraps is tapped on its first line.
    const boxOf = () => element.getClientRects()[0] ?? element.getBoundingClientRect();
    const before = boxOf();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const box = boxOf();
        if (box.width === 0 || box.height === 0) return resolve('has no size');
        const moved = ['x', 'y', 'width', 'height'] as const;
        if (moved.some((side) => box[side] !== before[side])) return resolve('is still moving');
        // Under a fake clock (page.clock) these two frames can pass within one drawn frame, so the box
        // looks still while an animation still carries it: one running on the element or around it
        // (an opening sheet, a dialog coming in) counts as moving too.
        // Up the tree as it is drawn (a dialog's content is slotted into the frame that slides in), and
        // the animations of every shadow root as well as the document's (which leaves those out).
        const around = new Set<Element>();
        for (let node: Node | null = element; node;) {
          if (node instanceof Element) around.add(node);
          const slot: Node | null = node instanceof Element ? node.assignedSlot : null;
          node = slot ?? (node instanceof ShadowRoot ? node.host : node.parentNode);
        }
        const roots: (Document | ShadowRoot)[] = [document];
        for (const host of Array.from(document.querySelectorAll('*')))
          if (host.shadowRoot) roots.push(host.shadowRoot);
        const carried = roots
          .flatMap((root) => root.getAnimations())
          .some((animation) => {
            const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
            return animation.playState === 'running' && target !== null && around.has(target);
          });
        if (carried) return resolve('is still moving');
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
          return resolve(`has its centre (${x}, ${y}) outside the ${innerWidth}x${innerHeight} viewport`);
        }
        const drawn = drawnAt(element, x, y);
        return resolve(drawn === null ? { x, y } : `is covered: ${drawn} is drawn at its centre`);
      }),
    );
  });
}

/**
 * In the page: null when what is drawn at (x, y) is `element` or lies inside it, else a description of
 * what is drawn there. Self-contained, as its source is handed to the page.
 */
export function drawnInside(element: Element, x: number, y: number): string | null {
  // The deepest element drawn at the point, through open shadow roots.
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const root: ShadowRoot = hit.shadowRoot;
    let inner = root.elementFromPoint(x, y);
    // The host itself answers for text of its own that is slotted inside: then the topmost
    // element of its shadow tree there is the one that holds that text.
    if (inner === hit) inner = root.elementsFromPoint(x, y).find((e) => e.getRootNode() === root) ?? null;
    if (!inner || inner === hit) break;
    hit = inner;
  }
  // Up the tree as it is drawn: slotted elements belong to their slot, shadow roots to their host.
  for (let node: Node | null = hit; node;) {
    if (node === element) return null;
    const slot = node instanceof Element ? node.assignedSlot : null;
    node = slot ?? node.parentNode;
    if (node instanceof ShadowRoot) node = node.host;
  }
  return hit ? `<${hit.tagName.toLowerCase()} class="${hit.getAttribute('class') ?? ''}">` : 'nothing';
}
