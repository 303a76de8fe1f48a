import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { centreHit, drawnInside } from './hit-check';

/** The code the e2e backend texts to every phone (`--sms-code`). */
export const SMS_CODE = '123456';

/** Database and object store the app keeps its local values in (IndexedDB, in the layout localforage wrote). */
export const STORE_DATABASE = '__kavro_client';
export const STORE_TABLE = 'keyvaluepairs';

let phoneCounter = 0;

/**
 * A phone number no other test of this run uses: tests run in parallel worker processes against one
 * backend, so the number mixes the worker's process id, the start time and a counter.
 */
export function uniquePhone(): string {
  phoneCounter += 1;
  const worker = String(process.pid % 1000).padStart(3, '0');
  const serial = String((Math.floor(Date.now() / 1000) * 37 + phoneCounter) % 100000).padStart(5, '0');
  return `07${worker}${serial}`;
}

/** What a person's finger would hit at the centre of `target` now (`centreHit`). */
function hitAtCentre(target: Locator): Promise<{ x: number; y: number } | string> {
  return target.evaluate(centreHit, drawnInside.toString());
}

/**
 * Scrolls as a person would, with the wheel over the box that scrolls around `target`, until the target's
 * centre is inside the viewport; nothing happens when it is there already (a large text setting may push
 * a control below the fold of a scrolling panel).
 */
export async function scrollToReach(target: Locator): Promise<void> {
  const page = target.page();
  await expect(target).toBeVisible();
  for (let step = 0; step < 30; step += 1) {
    const where = await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const y = box.top + box.height / 2;
      if (y >= 0 && y < innerHeight) return null;
      let node: Element | null = element;
      while (node) {
        const style = getComputedStyle(node);
        if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) break;
        const parent: Node | null = node.assignedSlot ?? node.parentNode;
        node = parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
      }
      const frame = (node ?? document.documentElement).getBoundingClientRect();
      const top = Math.max(frame.top, 0);
      const bottom = Math.min(frame.bottom, innerHeight);
      return { x: frame.left + frame.width / 2, y: (top + bottom) / 2, down: y >= innerHeight };
    });
    if (!where) return;
    await page.mouse.move(where.x, where.y);
    await page.mouse.wheel(0, where.down ? 120 : -120);
  }
  throw new Error(`${String(target)} stays out of reach however far its panel is scrolled`);
}

/**
 * Taps `target` the way a person would: once it is on screen, still, inside the viewport and not covered
 * at its centre (by a backdrop, a sheet, another control), a touch at that centre. A control that is
 * hidden, covered or off screen fails the test; nothing is scrolled first.
 */
export async function tap(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  let hit: { x: number; y: number } | string = 'not looked at';
  await expect
    .poll(
      async () => {
        hit = await hitAtCentre(target);
        return typeof hit === 'string' ? hit : 'tappable';
      },
      { message: `a person can tap ${String(target)}` },
    )
    .toBe('tappable');
  const point = hit as unknown as { x: number; y: number };
  await target.page().touchscreen.tap(point.x, point.y);
}

/** The screen the passenger sees now (Ionic keeps earlier screens in the page, hidden). */
export function screen(page: Page): Locator {
  // A dialog on its way out can linger in the page for a moment; only pages a passenger can see count.
  return page
    .locator('.ion-page:not(.ion-page-hidden):not(.overlay-hidden *)')
    .filter({ visible: true })
    .last();
}

/** The "Continua" button of the current screen. */
export function continueButton(page: Page): Locator {
  return screen(page).getByRole('button', { name: 'Continua' });
}

/**
 * Signs in through the phone screen and the code screen; with a `name`, also through account setup
 * (a new passenger), and waits for the home screen. Without a name it waits for the home screen
 * too, unless `expectSetup` is set (a new passenger left on account setup).
 */
export async function signIn(
  page: Page,
  options: { phone: string; name?: string; expectSetup?: boolean; navigate?: boolean; code?: string },
): Promise<void> {
  // `navigate: false` signs in on the phone screen already shown, within the same run of the app.
  if (options.navigate !== false) await page.goto('/');
  await expect(page.getByText('Intra in cont')).toBeVisible();
  await page.getByRole('textbox', { name: 'Telefon' }).fill(options.phone);
  await tap(continueButton(page));
  await expect(page.getByText('Introdu codul primit prin SMS')).toBeVisible();
  await page.getByRole('textbox', { name: 'Cod Verificare' }).fill(options.code ?? SMS_CODE);
  await tap(continueButton(page));
  if (options.name !== undefined) {
    await expect(page.getByText('Introdu numele si prenumele tau.')).toBeVisible();
    await page.getByRole('textbox', { name: 'Nume Prenume' }).fill(options.name);
    await tap(continueButton(page));
  }
  if (options.expectSetup) {
    await expect(page).toHaveURL(/\/account\/setup$/);
    return;
  }
  await expect(page).toHaveURL(/\/index$/);
}

/** Opens the side menu from the header bar and taps an entry ("Acasa", "Setari", "Iesire din cont"). */
export async function openMenuEntry(
  page: Page,
  entry: 'Acasa' | 'Setari' | 'Iesire din cont',
): Promise<void> {
  await tap(screen(page).getByRole('button', { name: 'Meniu' }));
  const item = page.locator('ion-menu ion-item', { hasText: entry });
  await expect(item).toBeVisible();
  await tap(item);
}

/** What the app's local store holds under `key`: `present` tells a stored null from a key never written. */
export async function readStore(page: Page, key: string): Promise<{ present: boolean; value: unknown }> {
  // The value crosses into the test as JSON text, which keeps a stored null a null.
  const read = await page.evaluate(
    async ({ database, table, key }) => {
      // Opening a database that does not exist would create it: look first.
      const known = await indexedDB.databases();
      if (!known.some((db) => db.name === database)) return { present: false, json: '' };
      return new Promise<{ present: boolean; json: string }>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(table)) {
            db.close();
            resolve({ present: false, json: '' });
            return;
          }
          const tx = db.transaction(table, 'readonly');
          const keys = tx.objectStore(table).getAllKeys(key);
          const values = tx.objectStore(table).getAll(key);
          tx.oncomplete = () => {
            db.close();
            const present = keys.result.length > 0;
            // The app keeps a stored null as an undefined record value (as localforage did) and reads it back as null.
            const value = values.result[0] === undefined ? null : values.result[0];
            resolve({ present, json: present ? JSON.stringify(value) : '' });
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { database: STORE_DATABASE, table: STORE_TABLE, key },
  );
  return { present: read.present, value: read.present ? JSON.parse(read.json) : undefined };
}

/** Waits until the local store holds `expected` under `key` (writes are not awaited by the app). */
export async function expectStored(page: Page, key: string, expected: unknown): Promise<void> {
  await expect
    .poll(async () => {
      const { present, value } = await readStore(page, key);
      return present ? value : '<never written>';
    })
    .toEqual(expected);
}

export interface DevPassenger {
  user: {
    id: number;
    name: string | null;
    phone: string;
    settings: { hide_phone: boolean; [key: string]: unknown };
    [key: string]: unknown;
  };
  lastLocation: unknown;
  locationCount: number;
  devices: Record<string, unknown>[];
  rides: DevRide[];
}

export interface DevRide {
  id: number;
  status: string;
  rating?: number | null;
  [key: string]: unknown;
}

export interface FleetSettings {
  acceptAfter?: number;
  neverAccept?: boolean;
  approachUpdates?: number;
  tickMs?: number;
  /** Changes apply to this passenger's future rides only. */
  phone?: string;
}

/** A fault for the next matching REST calls (`/__dev/faults`). */
export interface Fault {
  method: 'GET' | 'POST';
  /** Under `/api/client/`, as called (`ride/7/cancel`) or as routed (`ride/{id}/cancel`). */
  path: string;
  /** Only calls of this passenger. */
  phone?: string;
  /** Answer with this status and raw body (a text as it stands, e.g. an HTML page; else JSON). */
  status?: number;
  body?: string | object;
  /** Hold the answer back (alone: the real answer, computed at once). */
  delayMs?: number;
  /** How many matching calls it applies to (default 1). */
  times?: number;
}

/** What a proxy in front of the backend answers when the backend is unreachable. */
export const PROXY_ERROR_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * What the test control needs of a request client: Playwright's `request`, or `fetchRequest` where the
 * tests run outside Playwright. Paths are relative to the backend's origin.
 */
export interface DevRequest {
  fetch(
    path: string,
    options: { method: string; data?: object },
  ): Promise<{ ok(): boolean; status(): number; text(): Promise<string>; json(): Promise<unknown> }>;
}

/** A `DevRequest` through Node's own `fetch`, against the backend at `origin`. */
export function fetchRequest(origin: string): DevRequest {
  return {
    fetch: async (path, { method, data }) => {
      const response = await fetch(new URL(path, origin), {
        method,
        headers: data ? { 'content-type': 'application/json' } : undefined,
        body: data ? JSON.stringify(data) : undefined,
      });
      const body = await response.text();
      return {
        ok: () => response.ok,
        status: () => response.status,
        text: async () => body,
        json: async () => JSON.parse(body) as unknown,
      };
    },
  };
}

/** The dev backend's test control (`/__dev/...`, loopback only). Every call throws on a failed answer. */
export function devApi(request: APIRequestContext | DevRequest) {
  const call = async <T>(method: 'GET' | 'POST' | 'DELETE', path: string, data?: object): Promise<T> => {
    const response = await request.fetch(`/__dev/${path}`, {
      method,
      data: method === 'POST' ? (data ?? {}) : undefined,
    });
    if (!response.ok()) {
      throw new Error(`${method} /__dev/${path} answered ${response.status()}: ${await response.text()}`);
    }
    return (await response.json()) as T;
  };
  return {
    health: () => call<{ ok: boolean }>('GET', 'health'),
    passenger: (phone: string) => call<DevPassenger>('GET', `passengers/${encodeURIComponent(phone)}`),
    ride: (id: number) => call<DevRide>('GET', `rides/${id}`),
    acceptRide: (id: number) => call<{ ride: DevRide }>('POST', `rides/${id}/accept`),
    cancelRide: (id: number) => call<{ ride: DevRide }>('POST', `rides/${id}/cancel`),
    completeRide: (id: number) => call<{ ride: DevRide }>('POST', `rides/${id}/complete`),
    fleet: (settings: FleetSettings) => call<unknown>('POST', 'fleet', settings),
    /** The code texted at the next sign-in of `phone` (6 digits). */
    smsCode: (phone: string, code: string) => call<unknown>('POST', 'sms-code', { phone, code }),
    fault: (fault: Fault) => call<unknown>('POST', 'faults', fault),
    /**
     * Cuts one passenger's broadcast connections: they come back at once, or after `ms`, or (with
     * `hold`) only after `letBroadcastIn`. Other passengers' connections stay.
     */
    dropBroadcast: async (phone: string, options: { ms?: number; hold?: boolean } = {}) => {
      // The app connects a moment after its screen shows (later still on a busy machine): the cut is
      // made once the backend holds a connection of the passenger's.
      await expect
        .poll(
          async () =>
            (await call<{ sockets: unknown[] }>('GET', `passengers/${encodeURIComponent(phone)}/broadcast`))
              .sockets.length,
          { message: `a broadcast connection of ${phone}` },
        )
        .toBeGreaterThan(0);
      const { dropped } = await call<{ dropped: number }>('POST', 'broadcast/drop', { phone, ...options });
      // Nothing cut means the test would go on believing the app offline.
      if (dropped === 0) throw new Error(`no broadcast connection of ${phone} to cut`);
    },
    letBroadcastIn: (phone: string) => call<unknown>('POST', 'broadcast/resume', { phone }),
    broadcast: () => call<{ connected: number; channels: Record<string, number> }>('GET', 'broadcast'),
    /** Sends one ride event on a channel, with any payload (e.g. one the backend would never send). */
    emit: (channel: string, event: string, payload: object) =>
      call<unknown>('POST', 'broadcast/emit', { channel, event, payload }),
    reports: () => call<Record<string, unknown>[]>('GET', 'reports'),
    stats: () => call<Record<string, number>>('GET', 'stats'),
    googleQueries: () => call<Record<string, unknown>[]>('GET', 'google-queries'),
  };
}

/**
 * Waits until every animation with an end has ended (an overlay sliding in, a fade), so what is checked
 * is the screen at rest; endless ones (a spinner) and the map's markers gliding do not count.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The document's own list leaves out what runs inside shadow roots (Ionic's overlays slide there).
        const roots: (Document | ShadowRoot)[] = [document];
        for (const element of Array.from(document.querySelectorAll('*')))
          if (element.shadowRoot) roots.push(element.shadowRoot);
        return (
          roots
            .flatMap((root) => root.getAnimations())
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            // Markers gliding on the map are the map's life, not a screen on its way.
            .filter((a) => !(a.effect as KeyframeEffect | null)?.target?.closest('.leaflet-container'))
            .map(
              (a) =>
                `${(a as CSSAnimation).animationName ?? a.id} on ${(a.effect as KeyframeEffect | null)?.target?.className ?? '?'}`,
            )
        );
      }),
    )
    .toEqual([]);
}

/**
 * No serious or critical axe violation on the screen as it is shown now (`where` names it in the
 * failure). Runs once the screen is at rest.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`).join(' | ')}`,
    );
  expect(grave, `axe on ${where}`).toEqual([]);
}

/**
 * The open dialog that screen readers call `name`. (Ionic gives the name to the dialog's frame inside the
 * modal's shadow root, around which the dialog's own content is slotted: the modal is what holds both.)
 */
export function dialog(page: Page, name: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) });
}

/**
 * What a person cannot read or reach on the screen shown now (the top dialog or sheet, the open side
 * menu, or else the screen): every text and every control, once brought into view as a person would (by
 * scrolling what scrolls), must lie whole inside the viewport and inside every box that clips it (no text
 * cut off or ended in an ellipsis), and each control must be what is drawn at its centre. The map's own
 * drawing is left out. With `statusBar`, the top that many pixels are the status bar of a phone with a
 * notch, and nothing may lie under it. No word may be broken over two lines. Expects none, naming `where` in the failure.
 */
export async function expectLegible(page: Page, where: string, statusBar = 0): Promise<void> {
  await settled(page);
  const problems = await page.evaluate(
    ([drawnAtSource, statusBarHeight]) => {
      const drawnAt = new Function(`return ${String(drawnAtSource)}`)() as typeof drawnInside;
      const found: string[] = [];
      const overlays = Array.from(
        document.querySelectorAll<HTMLElement>('ion-modal, ion-alert, ion-action-sheet, ion-loading'),
      ).filter((overlay) => !overlay.classList.contains('overlay-hidden') && !overlay.inert);
      const pages = Array.from(
        document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
      );
      const top =
        overlays.at(-1) ??
        document.querySelector<HTMLElement>('ion-menu.show-menu') ??
        pages.at(-1) ??
        document.body;
      const parentOf = (node: Node): Node | null => {
        const slot = node instanceof Element ? node.assignedSlot : null;
        const parent = slot ?? node.parentNode;
        return parent instanceof ShadowRoot ? parent.host : parent;
      };
      const clips = (element: Element): { x: boolean; y: boolean } => {
        const style = getComputedStyle(element);
        const paint = /paint|strict|content/.test(style.contain);
        return { x: paint || style.overflowX !== 'visible', y: paint || style.overflowY !== 'visible' };
      };
      const label = (element: Element) =>
        `<${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''}>`;
      /** Why `box` (of `element`, named `name`) is not whole on screen, or null. */
      const cut = (element: Element, box: DOMRect, name: string): string | null => {
        if (box.top < statusBarHeight - 1) return `${name} lies under the ${statusBarHeight} px status bar`;
        if (box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1) {
          return `${name} lies outside the ${innerWidth}x${innerHeight} viewport (${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)})`;
        }
        for (let node = parentOf(element); node instanceof Element; node = parentOf(node)) {
          const clip = clips(node);
          if (!clip.x && !clip.y) continue;
          const frame = node.getBoundingClientRect();
          const outX = clip.x && (box.left < frame.left - 1 || box.right > frame.right + 1);
          const outY = clip.y && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
          if (outX || outY) return `${name} is cut off by ${label(node)}`;
        }
        return null;
      };
      /**
       * The first word of `text` whose letters lie on two lines, or null: the rendered lines are compared to the
       * word boundaries, one character's box at a time (a line may end after a blank or a hyphen only).
       */
      const brokenWord = (text: Text): string | null => {
        const value = text.data;
        const range = document.createRange();
        let lastTop: number | null = null;
        let lastIndex = -1;
        for (let i = 0; i < value.length; i++) {
          if (/\s/.test(value[i])) continue;
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const rect = range.getClientRects()[0];
          if (!rect || rect.width === 0) continue;
          const newLine = lastTop !== null && rect.top > lastTop + rect.height / 2;
          if (newLine && lastIndex === i - 1 && value[i - 1] !== '-') {
            const start = value.slice(0, i).search(/\S+$/);
            const end = value.slice(i).search(/\s|$/);
            return value.slice(start, i + end);
          }
          lastTop = rect.top;
          lastIndex = i;
        }
        return null;
      };
      const shown = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !element.closest('.leaflet-container');

      // Texts, through the light tree (each text's box is the box of its characters).
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const content = text.textContent?.trim() ?? '';
        const holder = text.parentElement;
        if (content === '' || !holder || !shown(holder)) continue;
        holder.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = range.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const problem = cut(holder, box, `"${content}"`);
        if (problem) found.push(problem);
        const broken = brokenWord(text as Text);
        if (broken) found.push(`"${content}" breaks the word "${broken}" over two lines`);
      }
      // Controls: whole on screen and what a finger hits at their centre.
      const controls = top.querySelectorAll<HTMLElement>(
        'button, input, textarea, a[href], ion-button, ion-item[button], ion-toggle, ion-searchbar',
      );
      for (const control of Array.from(controls)) {
        if (!shown(control)) continue;
        control.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // A disabled control takes no tap (its text is looked at above); a link that wraps is hit on its first line.
        const disabled = control.matches(':disabled, [aria-disabled="true"], .button-disabled');
        const first = control.getClientRects()[0] ?? box;
        const name = `${label(control)} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim()}"`;
        const problem = cut(control, box, name);
        if (problem) {
          found.push(problem);
          continue;
        }
        if (disabled) continue;
        const drawn = drawnAt(control, first.left + first.width / 2, first.top + first.height / 2);
        if (drawn !== null) found.push(`${name} is covered by ${drawn}`);
      }
      return found;
    },
    [drawnInside.toString(), statusBar] as const,
  );
  expect(problems, `legible and reachable on ${where}`).toEqual([]);
}

/** The shown overlays, bottom to top, and the open side menu, as the page has them now. */
const COVERING_SCRIPT = `(() => {
  const overlays = Array.from(
    document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-popover'),
  )
    .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
    .sort((a, b) => (Number.parseInt(a.style.zIndex, 10) || 0) - (Number.parseInt(b.style.zIndex, 10) || 0));
  return { overlays, menu: document.querySelector('ion-menu.show-menu') };
})()`;

/**
 * Under the top dialog or sheet, or the open side menu, nothing is in a person's reach: no control of
 * the screen below (nor of a dialog below the top one) is in what a screen reader walks, and none takes
 * the keyboard's focus. Nothing is checked when nothing covers the screen.
 */
export async function expectCoveredOutOfReach(page: Page, where: string): Promise<void> {
  await settled(page);
  const covered = await page.evaluate((script) => {
    const { overlays, menu } = (0, eval)(script) as { overlays: HTMLElement[]; menu: HTMLElement | null };
    if (overlays.length === 0 && menu === null) return null;
    const outlet = document.querySelector<HTMLElement>('ion-router-outlet');
    const below = [
      ...overlays.slice(0, -1),
      ...(menu && overlays.length > 0 ? [menu] : []),
      ...(outlet ? [outlet] : []),
    ];
    const controls = (root: ParentNode): HTMLElement[] =>
      Array.from(root.querySelectorAll<HTMLElement>('*')).flatMap((element) => [
        ...(element.matches('button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])')
          ? [element]
          : []),
        ...(element.shadowRoot ? controls(element.shadowRoot) : []),
      ]);
    const before = document.activeElement as HTMLElement | null;
    const reached: string[] = [];
    for (const holder of below) {
      for (const control of controls(holder)) {
        if (control.getClientRects().length === 0) continue;
        // Ionic's focus trap may send the focus back into the top at once: the focus event tells.
        let focused = false;
        const onFocus = () => (focused = true);
        control.addEventListener('focus', onFocus);
        control.focus({ preventScroll: true });
        control.removeEventListener('focus', onFocus);
        if (focused || document.activeElement === control) {
          const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
          reached.push(`<${control.localName}> "${name}" in <${holder.localName}>`);
        }
      }
    }
    before?.focus({ preventScroll: true });
    return reached;
  }, COVERING_SCRIPT);
  if (covered === null) return;
  expect(covered, `keyboard focus under the top of ${where}`).toEqual([]);
  const under = page.locator('ion-router-outlet');
  for (const role of ['button', 'textbox', 'link'] as const) {
    await expect(under.getByRole(role), `${role}s of the screen under ${where}`).toHaveCount(0);
  }
}

/**
 * The surface on top (the top dialog or sheet, the open side menu, else the screen) is drawn in the
 * colours of `scheme`: dark under a dark phone, light under a light one (by its relative luminance).
 */
export async function expectSurface(page: Page, scheme: 'light' | 'dark', where: string): Promise<void> {
  const luminance = await page.evaluate((script) => {
    const { overlays, menu } = (0, eval)(script) as { overlays: HTMLElement[]; menu: HTMLElement | null };
    const pages = document.querySelectorAll<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    );
    const top = overlays.at(-1) ?? menu ?? pages[pages.length - 1] ?? document.body;
    // Alerts and sheets draw their box in their shadow root; dialogs, the menu and screens in ion-content
    // (whose background is drawn in its own shadow root).
    const content = top.querySelector('ion-content');
    let node: Element | null =
      top.shadowRoot?.querySelector('.alert-wrapper, .action-sheet-group, .loading-wrapper') ??
      content?.shadowRoot?.querySelector('#background-content') ??
      content ??
      top;
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    while (node) {
      const colour =
        getComputedStyle(node)
          .backgroundColor.match(/[\d.]+/g)
          ?.map(Number) ?? [];
      const [r = 0, g = 0, b = 0, alpha = 1] = colour;
      if (colour.length >= 3 && alpha > 0)
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      const parent: Node | null = node.assignedSlot ?? node.parentNode;
      node = parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
    }
    // Nothing painted: the canvas shows, dark only where the page allows a dark scheme and the phone has one.
    const scheme = getComputedStyle(document.documentElement).colorScheme;
    return /dark/.test(scheme) && matchMedia('(prefers-color-scheme: dark)').matches ? 0 : 1;
  }, COVERING_SCRIPT);
  if (scheme === 'dark') expect(luminance, `a dark surface on ${where}`).toBeLessThan(0.2);
  else expect(luminance, `a light surface on ${where}`).toBeGreaterThan(0.6);
}

/**
 * After a sign-out: the phone screen, with no screen kept behind it (the page stack starts anew, so the
 * home screen of the passenger who left is gone, not hidden under it).
 */
export async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.getByText('Intra in cont')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
}
