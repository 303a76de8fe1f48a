import type { Locator, Page } from '@playwright/test';
import { devApi, dialog, expectLegible, screen, signIn, SMS_CODE, tap, uniquePhone } from './helpers';
import {
  chooseDestinationByAddress,
  choosePickupHere,
  expect,
  fleet,
  latestRide,
  pickupInput,
  RIDE_COMPLETE,
  test,
} from './ride-flow';

/**
 * In the page: WCAG's contrast ratio of two CSS colours (as computed styles give them), the colour of the
 * surface drawn behind an element, and what shows the keyboard focus now. Self-contained, as its source is
 * handed to the page.
 */
function lookTools() {
  const channels = (colour: string): number[] | null => {
    const match = /rgba?\(([^)]+)\)/.exec(colour);
    if (!match) return null;
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  };
  const luminance = (colour: string): number => {
    const [r, g, b] = (channels(colour) ?? [0, 0, 0]).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string): number => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const parentOf = (node: Element): Element | null => {
    const slot = node.assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    return parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
  };
  /** A probe element resolves a colour custom property (as ion-content's `--background`) to rgb(). */
  const resolve = (value: string): string | null => {
    const probe = document.createElement('span');
    probe.style.color = value;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return probe.style.color ? colour : null;
  };
  /** The first opaque surface at or above `element` in the drawn tree; the map's ground for the map. */
  const surfaceBehind = (element: Element, includeSelf: boolean): string => {
    const root = getComputedStyle(document.documentElement);
    if (element.closest('.leaflet-container') || element.classList.contains('leaflet-container')) {
      return resolve(root.getPropertyValue('--app-map-surface').trim()) ?? 'rgb(255, 255, 255)';
    }
    for (
      let node: Element | null = includeSelf ? element : parentOf(element);
      node instanceof Element;
      node = parentOf(node)
    ) {
      const style = getComputedStyle(node);
      const colour = channels(style.backgroundColor);
      if (colour && colour[3] > 0.5) return style.backgroundColor;
      // Ionic draws these surfaces inside their shadow root, from their --background.
      const custom = /^ION-(CONTENT|TOOLBAR)$/.test(node.tagName)
        ? style.getPropertyValue('--background').trim()
        : '';
      const resolved = custom && !custom.includes('gradient') ? resolve(custom) : null;
      if (resolved) return resolved;
    }
    return matchMedia('(prefers-color-scheme: dark)').matches ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
  };
  /** The element that has the focus, through shadow roots, and the hosts around it, innermost first. */
  const focusChain = (): Element[] => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const chain: Element[] = [];
    for (let node = active; node instanceof Element && node !== document.body; node = parentOf(node))
      chain.push(node);
    return chain;
  };
  /** What shows the focus now (the focused element or a host around it) and how well, or why none does. */
  const focusRing = (): { name: string; ring: string | null; contrast: number } => {
    const chain = focusChain();
    const focused = chain[0];
    if (!focused) return { name: '(nothing)', ring: null, contrast: 0 };
    const nameOf = (element: Element) =>
      `<${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}> "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    // The focused element and what is around it up to the Ionic component it belongs to, if any.
    const component = chain.findIndex((node) => node.tagName.startsWith('ION-'));
    const holders = chain.slice(0, component >= 0 && component < 6 ? component + 1 : 2);
    // Named after the focused element when it is a control of its own (a plain button in a toolbar).
    const control =
      /^(BUTTON|A|INPUT|TEXTAREA)$/.test(focused.tagName) &&
      !focused.getRootNode().toString().includes('Shadow')
        ? focused
        : (holders.at(-1) ?? focused);
    for (const holder of holders) {
      const style = getComputedStyle(holder);
      const width = parseFloat(style.outlineWidth);
      if (style.outlineStyle !== 'none' && width >= 2) {
        const inside = parseFloat(style.outlineOffset) < 0;
        const ratio = contrast(style.outlineColor, surfaceBehind(holder, inside));
        return {
          name: nameOf(control),
          ring: `${style.outlineStyle} ${width}px ${style.outlineColor}`,
          contrast: ratio,
        };
      }
      // A ring drawn as a spread shadow around the box ("0 0 0 2px colour").
      const shadow = /(rgba?\([^)]+\)) 0px 0px 0px (\d+(?:\.\d+)?)px/.exec(style.boxShadow);
      if (shadow && parseFloat(shadow[2]) >= 2) {
        return {
          name: nameOf(control),
          ring: `shadow ${shadow[2]}px ${shadow[1]}`,
          contrast: contrast(shadow[1], surfaceBehind(holder, false)),
        };
      }
    }
    return { name: nameOf(control), ring: null, contrast: 0 };
  };
  return { contrast, surfaceBehind, focusRing, luminance };
}

type Tools = ReturnType<typeof lookTools>;

/** Runs `body` in the page with the tools above. */
function inPage<T, A>(page: Page, body: (tools: Tools, arg: A) => T, arg: A): Promise<T> {
  return page.evaluate(
    ([toolsSource, bodySource, argument]) => {
      const tools = new Function(`return (${toolsSource})()`)() as Tools;
      const run = new Function(`return ${bodySource}`)() as (tools: Tools, arg: unknown) => T;
      return run(tools, argument);
    },
    [lookTools.toString(), body.toString(), arg] as const,
  ) as Promise<T>;
}

/**
 * The focus ring shown now. Ionic's fields mark their focus on their next render (a class on the field's box),
 * so the ring is looked at two frames after the focus moved.
 */
async function focusRingNow(page: Page): Promise<ReturnType<Tools['focusRing']>> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return inPage(page, (tools) => tools.focusRing(), null);
}

/** The box of a text field: its border width and the border's contrast with the card around it. */
function fieldBox(field: Locator) {
  return field.evaluate((input, toolsSource) => {
    const tools = new Function(`return (${toolsSource})()`)() as Tools;
    const box = input.closest('ion-input, ion-textarea') ?? input;
    const style = getComputedStyle(box);
    return {
      width: parseFloat(style.borderTopWidth),
      contrast: tools.contrast(style.borderTopColor, tools.surfaceBehind(box, false)),
    };
  }, lookTools.toString());
}

/**
 * Presses Tab until the focus comes back to where it started (or `limit` presses), checking the ring of
 * each control on the way: solid, 2 px or more, 3:1 against the surface behind it. Gives the controls seen.
 */
async function tabThrough(page: Page, limit = 30): Promise<string[]> {
  // A loading indicator holds the focus while it shows, and a screen that is leaving is still in the tab order.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  const seen: string[] = [];
  const problems: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const { name, ring, contrast } = await focusRingNow(page);
    // The focus may pass through the page itself, or the dialog or sheet that holds it, on its way round.
    if (name === '(nothing)' || /^<ion-(modal|action-sheet|alert|menu)[.>]/.test(name)) continue;
    if (seen.includes(name)) break;
    seen.push(name);
    if (!ring) problems.push(`${name} shows no focus ring`);
    else if (contrast < 3) problems.push(`${name}: ring ${ring} at ${contrast.toFixed(2)}:1`);
  }
  expect(problems, `focus rings of ${seen.join(', ')}`).toEqual([]);
  return seen;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the look in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('each sign-in field has a visible box and a focus ring of 3:1', async ({ page }) => {
      await page.goto('/');
      const fields: [string, string][] = [
        ['Telefon', uniquePhone()],
        ['Cod Verificare', SMS_CODE],
        ['Nume Prenume', 'Sorin Dima'],
      ];
      for (const [name, value] of fields) {
        const field = page.getByRole('textbox', { name });
        await expect(field).toBeFocused();
        const box = await fieldBox(field);
        expect(box.width, `the border of "${name}"`).toBeGreaterThanOrEqual(1);
        expect(box.contrast, `the border of "${name}" against the card`).toBeGreaterThanOrEqual(3);
        // The field opens focused; the ring is checked after reaching it by keyboard.
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        await expect(field).toBeFocused();
        const ring = await focusRingNow(page);
        expect(ring.ring, `the focus ring of "${name}"`).not.toBeNull();
        expect(ring.contrast, `the focus ring of "${name}"`).toBeGreaterThanOrEqual(3);
        await field.fill(value);
        await tap(screen(page).getByRole('button', { name: 'Continua' }));
      }
      await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();
    });

    test('the header bar: a dark surface with light text in dark, and its text readable in both', async ({
      page,
    }) => {
      await signIn(page, { phone: uniquePhone(), name: 'Ilie Marin' });
      const header = await inPage(
        page,
        (tools) => {
          const heading = document.querySelector(
            'ion-router-outlet .ion-page:not(.ion-page-hidden) app-header h1',
          )!;
          const toolbar = heading.closest('ion-toolbar')!;
          const surface = getComputedStyle(toolbar).getPropertyValue('--background').trim();
          const probe = document.createElement('span');
          probe.style.color = surface;
          document.body.append(probe);
          const background = getComputedStyle(probe).color;
          probe.remove();
          const text = getComputedStyle(heading).color;
          return {
            background: tools.luminance(background),
            text: tools.luminance(text),
            contrast: tools.contrast(background, text),
          };
        },
        null,
      );
      expect(header.contrast).toBeGreaterThanOrEqual(4.5);
      if (colorScheme === 'dark') {
        // No brighter than the map's dark ground (#1e2126, luminance 0.015) below it.
        expect(header.background).toBeLessThanOrEqual(0.016);
        expect(header.text).toBeGreaterThan(0.7);
      }
    });

    test('every control that Tab reaches shows its focus: home, sheet, driver search, rating, menu', async ({
      page,
      request,
      passenger,
    }) => {
      // The home screen, the map among its stops (it takes the arrow keys: Leaflet's keyboard panning).
      const home = await tabThrough(page);
      expect(home.join(' | ')).toContain('CAUTA TAXI');
      expect(home.some((name) => name.includes('map-view'))).toBe(true);

      // The location sheet.
      await tap(pickupInput(page));
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('button', { name: 'Locatia actuala' })).toBeVisible();
      expect((await tabThrough(page)).join(' | ')).toContain('Locatia actuala');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      await choosePickupHere(page);
      await chooseDestinationByAddress(page, 'Gara', 'Gara Targoviste');
      await fleet(request, passenger.phone, { neverAccept: true });
      await tap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }));
      await expect(dialog(page, 'Se cauta taxi')).toBeVisible();
      expect((await tabThrough(page)).join(' | ')).toContain('Renunta');

      await expect.poll(async () => (await devApi(request).passenger(passenger.phone)).rides.length).toBe(1);
      const ride = await latestRide(request, passenger.phone);
      await devApi(request).acceptRide(ride.id);
      await tap(
        dialog(page, 'Comanda ta a fost preluata de un sofer!').getByRole('button', { name: 'Inchide' }),
      );
      await devApi(request).completeRide(ride.id);
      const complete = dialog(page, RIDE_COMPLETE);
      await expect(complete).toBeVisible();
      const rating = (await tabThrough(page)).join(' | ');
      for (const name of ['1 stea', 'Raporteaza', 'Suna', 'Inchide']) expect(rating).toContain(name);
      await tap(complete.getByRole('button', { name: 'Raporteaza' }));
      const report = dialog(page, 'Raporteaza Soferul');
      await expect(report.getByRole('textbox', { name: 'Motiv' })).toBeVisible();
      const reportStops = (await tabThrough(page)).join(' | ');
      // Ionic moves the back button's name into its shadow root: found by its class.
      for (const name of ['report-back', 'native-textarea', 'ANULEAZA']) expect(reportStops).toContain(name);
      await tap(report.getByRole('button', { name: 'ANULEAZA' }));
      await expect(report).toHaveCount(0);
      await tap(complete.getByRole('button', { name: 'Inchide' }));
      await expect(complete).toHaveCount(0);

      await tap(screen(page).getByRole('button', { name: 'Meniu' }));
      await expect(page.locator('ion-menu ion-item', { hasText: 'Iesire din cont' })).toBeVisible();
      const menu = (await tabThrough(page)).join(' | ');
      for (const name of ['Acasa', 'Setari', 'Iesire din cont']) expect(menu).toContain(name);
      await tap(page.locator('ion-menu ion-item', { hasText: 'Setari' }));
      await expect(screen(page).getByText('Datele tale')).toBeVisible();
      expect((await tabThrough(page)).join(' | ')).toContain('Ascunde numar telefon');
    });
  });
}

test.describe('at a 195x422 viewport (200% zoom)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('settings with a long name: label and value stack, words and the phone number stay whole', async ({
    page,
  }) => {
    const phone = uniquePhone();
    await signIn(page, { phone, name: 'Alexandra-Ioana Constantinescu Popovici' });
    await tap(screen(page).getByRole('button', { name: 'Meniu' }));
    await tap(page.locator('ion-menu ion-item', { hasText: 'Setari' }));
    await expect(screen(page).getByText('Datele tale')).toBeVisible();
    await expectLegible(page, 'settings with a long name');
    const rows = await screen(page)
      .locator('.app-pair')
      .evaluateAll((pairs) =>
        pairs.map((pair) => {
          const [label, value] = Array.from(pair.children).map((part) => part.getBoundingClientRect());
          return {
            stacked: value.top >= label.bottom - 1,
            valueHeight: value.height,
            labelWidth: label.width,
          };
        }),
      );
    expect(rows).toHaveLength(2);
    for (const row of rows) expect(row.labelWidth).toBeGreaterThan(0);
    // The long name goes under its label; the phone number stays on one line.
    expect(rows[1].stacked).toBe(true);
    const number = screen(page).getByText(phone, { exact: true });
    const lines = await number.evaluate((element) => element.getClientRects().length);
    expect(lines).toBe(1);
  });
});
