import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { screen, tap as personTap } from '../e2e/helpers';
import { Backend, type SoakRide } from './backend';
import { describeStep, type Outage, type RideEvent, type RidePlan, type Step } from './plan';
import { DIALOG_TITLES, footprint, installProbe, type DialogName, type Footprint } from './probe';

/** The browser's position (as the e2e tests use it) and the place the backend's stand-in finds there. */
export const START_POSITION = { latitude: 44.927942, longitude: 25.456281 };
const PLACE_AT_START = 'Calea Domneasca 120';
const OFFLINE_NOTICE = 'Se incearca conectarea la server ...';
/** How long after the last fault has cleared the screen may take to show the ride as the backend has it. */
export const SETTLE_MS = 20_000;

/** What the screen should show for the backend's record of the ride. */
type Expected = 'form' | 'search' | 'ride' | 'completion';

export interface Violation {
  passenger: number;
  ride: number;
  step: string;
  message: string;
}

export interface Tally {
  rides: number;
  faults: Record<string, number>;
  dialogs: Record<string, number>;
}

/** The dialogs a page has shown during the current ride, and during the current run of its app. */
interface PageDialogs {
  ride: Map<DialogName, number>;
  run: Map<DialogName, number>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the page shows now, read in one go. */
interface Seen {
  /** Overlays presented now, bottom to top: a dialog's name, or the element's tag for others. */
  overlays: string[];
  form: boolean;
  ridePanel: boolean;
  callEnabled: boolean;
  taxi: boolean;
  offline: boolean;
  pickup: string;
  destination: string;
}

function readScreen(page: Page): Promise<Seen> {
  return page.evaluate((offlineText) => {
    const shown = (element: Element | null): boolean =>
      element !== null &&
      (element as HTMLElement).checkVisibility?.() !== false &&
      element.getClientRects().length > 0;
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-popover'),
    ]
      // One sliding out of the screen (on its way out) no longer counts.
      .filter((overlay) => {
        if (overlay.classList.contains('overlay-hidden') || !shown(overlay)) return false;
        const content = overlay.firstElementChild?.getBoundingClientRect();
        return content === undefined || content.height === 0 || content.top < window.innerHeight - 1;
      })
      .sort((a, b) => Number(getComputedStyle(a).zIndex || 0) - Number(getComputedStyle(b).zIndex || 0))
      .map((overlay) => overlay.getAttribute('data-soak') ?? overlay.tagName.toLowerCase());
    // The screen under the dialogs (a dialog's content is an .ion-page too).
    const page =
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
        .filter((candidate) => shown(candidate) && candidate.closest('ion-modal, ion-popover') === null)
        .at(-1) ?? null;
    const inPage = (selector: string) => page?.querySelector(selector) ?? null;
    const call = inPage('.ride-call');
    const value = (selector: string) => (inPage(selector) as HTMLInputElement | null)?.value ?? '';
    return {
      overlays,
      form: shown(inPage('.search-button')),
      ridePanel: shown(inPage('.ride-details')),
      callEnabled:
        call !== null && !call.hasAttribute('disabled') && call.getAttribute('aria-disabled') !== 'true',
      taxi: document.querySelector('app-map-view img.leaflet-marker-icon[src$="markers/taxi.png"]') !== null,
      // The connection notice is a toast: its text lives in its shadow root.
      offline: [...document.querySelectorAll('ion-toast')].some(
        (toast) =>
          !toast.classList.contains('overlay-hidden') &&
          `${(toast as HTMLElement & { message?: unknown }).message ?? ''}${toast.shadowRoot?.textContent ?? ''}`.includes(
            offlineText,
          ),
      ),
      pickup: value('.pickup-input'),
      destination: value('.destination-input'),
    };
  }, OFFLINE_NOTICE);
}

/** A person's tap (e2e/helpers.ts), after waiting for a greyed button to come alive. */
async function tap(target: Locator, what: string): Promise<void> {
  try {
    await expect(target).toBeEnabled({ timeout: 10_000 });
    await personTap(target);
  } catch (error) {
    throw new Error(
      `could not tap ${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
  }
}

/**
 * One passenger: rides one after another in one page through the real screens, with the faults of
 * the plan, checking the screen against the backend's record after every step.
 */
export class SoakPassenger {
  private cdp!: CDPSession;
  private rideNo = 0;
  private stepLabel = 'sign-in';
  /** Runs of the app in this page: a reload starts a new one. */
  private appRun = 0;
  /** Dialogs opened during the current ride in this page: in all, and in the current run of the app. */
  private dialogs: PageDialogs = { ride: new Map(), run: new Map() };
  /** The passenger's second page, while one is open. */
  private second: { page: Page; dialogs: PageDialogs } | null = null;
  /** The backend ride of the current soak ride, once requested. */
  private rideId: number | null = null;
  private completionHandled = false;
  /** A reload after the completion: the new run of the app may not know of the ride any more. */
  private reloadAfterCompletion = false;
  private presses = 0;
  private cancelsOfEndedRide = 0;
  /** How late every REST answer of the current ride comes (ms). */
  private lateMs = 0;
  baseline?: Footprint;
  end?: Footprint;

  constructor(
    readonly index: number,
    readonly phone: string,
    private readonly page: Page,
    private readonly backend: Backend,
    private readonly tally: Tally,
    private readonly violation: (violation: Violation) => void,
    private readonly trace: ((line: string) => void) | null,
  ) {}

  private fail(message: string): void {
    this.violation({ passenger: this.index, ride: this.rideNo, step: this.stepLabel, message });
  }

  private count(table: Record<string, number>, key: string): void {
    table[key] = (table[key] ?? 0) + 1;
  }

  async start(signIn: (page: Page, phone: string) => Promise<void>): Promise<void> {
    this.cdp = await this.page.context().newCDPSession(this.page);
    await this.watch(this.page, '', () => this.dialogs);
    await this.backend.fleet(this.phone, { neverAccept: true, approachUpdates: 10_000, tickMs: 700 });
    await signIn(this.page, this.phone);
    await this.showOwnPosition();
  }

  /** The checks that hold in every page of the passenger: its dialogs, no uncaught error, a clean console. */
  private async watch(page: Page, where: string, dialogs: () => PageDialogs): Promise<void> {
    await installProbe(page, (name) => this.onDialog(name, dialogs(), where));
    page.on('pageerror', (error) => this.fail(`${where}uncaught error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // Failed loads are the faults themselves; the browser reports each.
      if (/^Failed to load resource|^WebSocket connection to/.test(text)) return;
      this.fail(`${where}error in the console: ${text.slice(0, 300)}`);
    });
  }

  private onDialog(name: DialogName, dialogs: PageDialogs, where: string): void {
    this.count(this.tally.dialogs, name);
    const inRide = (dialogs.ride.get(name) ?? 0) + 1;
    const inRun = (dialogs.run.get(name) ?? 0) + 1;
    dialogs.ride.set(name, inRide);
    dialogs.run.set(name, inRun);
    if ((name === 'driverFound' || name === 'completion') && inRide > 1) {
      this.fail(`${where}"${DIALOG_TITLES[name]}" shown ${inRide} times in one ride`);
    }
    if (name === 'search' && inRun > 1)
      this.fail(`${where}"${DIALOG_TITLES.search}" shown ${inRun} times in one run`);
    if (name === 'noDriver')
      this.fail(`${where}"${DIALOG_TITLES.noDriver}" shown, though no ride waited a minute`);
  }

  /** The app skips the first reading of a position watch: the position is given again until it shows. */
  private async showOwnPosition(): Promise<void> {
    const me = this.page.locator('app-map-view img.leaflet-marker-icon[src$="markers/me.png"]');
    const deadline = Date.now() + SETTLE_MS;
    while (Date.now() < deadline) {
      await this.page.context().setGeolocation(START_POSITION);
      if ((await me.count()) > 0) return;
      await sleep(300);
    }
    throw new Error('the own position never showed on the map');
  }

  /** One ride of the plan, checked like every other; `counted`: false for the warm-up, left out of the tally. */
  async ride(number: number, plan: RidePlan, counted = true): Promise<void> {
    this.rideNo = number;
    this.dialogs = { ride: new Map(), run: new Map([['search', 0]]) };
    this.rideId = null;
    this.completionHandled = false;
    this.reloadAfterCompletion = false;
    this.presses = 0;
    this.cancelsOfEndedRide = 0;
    this.lateMs = plan.lateMs ?? 0;
    const before = await this.backend.passenger(this.phone);
    const requestsBefore = before.calls['ride/request'] ?? 0;
    const lastIdBefore = before.rides.at(-1)?.id ?? 0;
    this.trace?.(`passenger ${this.index} ride ${number}: ${plan.steps.map(describeStep).join(' → ')}`);
    try {
      if (plan.lateMs !== null) {
        this.count(this.tally.faults, 'late answers (whole ride)');
        await this.backend.late(this.phone, plan.lateMs);
      }
      this.stepLabel = 'request';
      await this.request(plan, lastIdBefore);
      for (const [index, step] of plan.steps.entries()) {
        this.stepLabel = `${index + 1} ${describeStep(step)}`;
        this.trace?.(`  passenger ${this.index} ride ${number} step ${this.stepLabel}`);
        await this.run(step);
        await this.settle();
      }
      this.stepLabel = 'end';
      await this.endRide();
      await this.settle();
      if ((await this.rideRecord())?.status === 'completed') {
        this.stepLabel = 'rating';
        await this.rate(plan.rating);
      }
    } catch (error) {
      // A closed browser ends the run (an interrupt): nothing more to check.
      if (this.page.isClosed()) throw error;
      this.fail(`stuck: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      await this.recover();
    }
    this.stepLabel = 'ride checks';
    await this.backend.clearFaults(this.phone);
    if (plan.lateMs !== null) await this.backend.late(this.phone, 0);
    this.lateMs = 0;
    const after = await this.backend.passenger(this.phone);
    const requests = (after.calls['ride/request'] ?? 0) - requestsBefore;
    if (requests > this.presses) this.fail(`${requests} ride requests sent for ${this.presses} presses`);
    for (const ride of after.rides.filter((candidate) => candidate.id > lastIdBefore)) {
      if (ride.calls.ratings > 1) this.fail(`ride ${ride.id} rated ${ride.calls.ratings} times`);
      if (ride.calls.cancelsAfterEnd > this.cancelsOfEndedRide) {
        this.fail(`ride ${ride.id}: ${ride.calls.cancelsAfterEnd} cancel requests after it had ended`);
      }
    }
    if (counted) this.tally.rides += 1;
  }

  /**
   * Places (when the form lacks them), the faults drawn for the request, then "CAUTA TAXI": in the page
   * that rides, or in a second page of the passenger in front of it.
   */
  private async request(plan: RidePlan, lastIdBefore: number): Promise<void> {
    await this.settle();
    const press = async (page: Page) => {
      await this.choosePlaces(page);
      for (const step of plan.beforeRequest) await this.run(step);
      await this.pressSearch(page, lastIdBefore);
    };
    if (plan.requestFrom === 'second') {
      this.count(this.tally.faults, 'second page: request');
      await this.withSecondPage(true, press);
    } else {
      await press(this.page);
    }
    await this.settle();
  }

  /** "CAUTA TAXI", pressed once more after a refusal. */
  private async pressSearch(page: Page, lastIdBefore: number): Promise<void> {
    const refusals: string[] = [];
    for (let press = 0; press < 2; press++) {
      await tap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }), '"CAUTA TAXI"');
      this.presses += 1;
      // The answer: the search dialog, or the error alert of a refused request.
      const outcome = await this.waitFor(
        async () => {
          const { overlays } = await readScreen(page);
          return overlays.includes('search') ? 'search' : overlays.includes('error') ? 'error' : null;
        },
        15_000,
        'the answer to "CAUTA TAXI"',
      );
      const latest = (await this.backend.passenger(this.phone)).rides.at(-1);
      if (latest && latest.id > lastIdBefore) this.rideId = latest.id;
      if (outcome === 'search' || this.rideId !== null) break;
      refusals.push(((await page.locator('ion-alert[data-soak="error"]').last().textContent()) ?? '').trim());
      await this.settle(page, page !== this.page);
    }
    // Only the first press meets a drawn fault: the second one must get a ride.
    if (this.rideId === null)
      this.fail(`no ride after ${this.presses} presses, refused with ${JSON.stringify(refusals)}`);
  }

  /**
   * A second page of the same passenger (another tab or window of the same browser, so the same session)
   * for `act`, closed afterwards; every check holds in it too. In `front` it is a tab before the riding
   * page, which is hidden meanwhile and shown again afterwards; else a window beside it, the riding page
   * watching.
   */
  private async withSecondPage(front: boolean, act: (page: Page) => Promise<void>): Promise<void> {
    const page = await this.page.context().newPage();
    const dialogs: PageDialogs = { ride: new Map(), run: new Map() };
    this.second = { page, dialogs };
    try {
      await this.watch(page, 'second page: ', () => dialogs);
      if (front) await this.setHidden(this.page, true);
      await page.goto('/');
      await this.settle(page, true);
      await act(page);
      await this.settle(page, true);
    } finally {
      this.second = null;
      await page.close();
      if (front) await this.setHidden(this.page, false);
    }
  }

  /** The page's tab hidden or shown (its visibility, with the event). */
  private async setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((value) => window.__soakSetHidden?.(value), hidden);
  }

  private async choosePlaces(page: Page = this.page): Promise<void> {
    const seen = await readScreen(page);
    if (seen.pickup !== '' && seen.destination !== '') return;
    const home = screen(page);
    if (seen.pickup === '') {
      await tap(home.getByRole('textbox', { name: 'Locatie preluare' }), 'the pickup input');
      await this.tapInSheet('Locatia actuala', page);
      await this.waitFor(
        async () => (await readScreen(page)).pickup === PLACE_AT_START || null,
        10_000,
        'the pickup',
      );
    }
    if (seen.destination === '') {
      await tap(home.getByRole('textbox', { name: 'Destinatie' }), 'the destination input');
      await this.tapInSheet('Alege adresa', page);
      const dialog = page.locator('ion-modal', { hasText: 'Cauta' });
      await dialog.getByRole('searchbox').fill('Gara');
      await tap(dialog.getByText('Gara Targoviste').first(), 'the suggestion');
      await this.waitFor(
        async () => (await readScreen(page)).destination === 'Gara Targoviste' || null,
        10_000,
        'the destination',
      );
    }
  }

  private async tapInSheet(text: string, page: Page = this.page): Promise<void> {
    const sheet = page.locator('ion-action-sheet');
    await tap(sheet.getByRole('button', { name: text, exact: true }), `"${text}"`);
    await this.waitFor(async () => (await sheet.count()) === 0 || null, 10_000, 'the menu to close');
  }

  private async waitFor<T>(probe: () => Promise<T | null>, ms: number, what: string): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const value = await probe();
      if (value !== null) return value;
      if (Date.now() > deadline) throw new Error(`no ${what} within ${ms} ms`);
      await sleep(150);
    }
  }

  private async rideRecord(): Promise<SoakRide | null> {
    if (this.rideId === null) return null;
    const { rides } = await this.backend.passenger(this.phone);
    return rides.find((ride) => ride.id === this.rideId) ?? null;
  }

  private async run(step: Step): Promise<void> {
    this.count(
      this.tally.faults,
      step.kind === 'rest-fault'
        ? `${step.target} ${step.fault}`
        : step.kind === 'outage'
          ? step.outage
          : step.kind === 'event'
            ? step.secondPage
              ? `second page: ${step.event}`
              : step.event
            : step.kind,
    );
    switch (step.kind) {
      case 'rest-fault':
        await this.backend.fault(this.phone, step.target, step.fault);
        return;
      case 'event':
        await this.event(step.event, step.refuseFirst, step.secondPage ?? false);
        return;
      case 'drop':
        await this.backend.dropBroadcast(this.phone, false);
        return;
      case 'reload':
        await this.reload();
        return;
      case 'outage':
        await this.outage(step.outage, step.ms, step.during);
        return;
    }
  }

  private async reload(): Promise<void> {
    if ((await this.rideRecord())?.status === 'completed') this.reloadAfterCompletion = true;
    this.appRun += 1;
    this.dialogs.run = new Map();
    await this.page.reload();
    await this.waitFor(
      async () => (await readScreen(this.page)).form || (await readScreen(this.page)).ridePanel || null,
      SETTLE_MS,
      'the home screen after the reload',
    );
    await this.showOwnPosition();
  }

  private async outage(outage: Outage, ms: number, during: RideEvent[]): Promise<void> {
    const started = Date.now();
    let stopped = false;
    const onPaused = () => (stopped = true);
    let afterwards: RideEvent[] = [];
    if (outage === 'broadcast') await this.backend.dropBroadcast(this.phone, true);
    if (outage === 'unreachable') await this.backend.unreachable(this.phone);
    if (outage === 'background' || outage === 'hidden') await this.setHidden(this.page, true);
    if (outage === 'background') await this.cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    if (outage === 'paused') {
      // The page's scripts stop at their next statement (a timer, a message), and stay stopped.
      this.cdp.on('Debugger.paused', onPaused);
      await this.cdp.send('Debugger.enable');
      await this.cdp.send('Debugger.pause');
    }
    if (outage === 'background' || outage === 'hidden' || outage === 'paused') {
      // Nobody taps an app that is away or stands still: the passenger's own cancel waits for the return.
      afterwards = during.filter((event) => event === 'passenger-cancel');
      during = during.filter((event) => event !== 'passenger-cancel');
    }
    try {
      for (const event of during) {
        await sleep(500);
        await this.event(event, false, false);
      }
      await sleep(Math.max(0, started + ms - Date.now()));
    } finally {
      if (outage === 'broadcast') await this.backend.letBroadcastIn(this.phone);
      if (outage === 'unreachable') await this.backend.reachable(this.phone);
      if (outage === 'background') await this.cdp.send('Page.setWebLifecycleState', { state: 'active' });
      if (outage === 'background' || outage === 'hidden') await this.setHidden(this.page, false);
      if (outage === 'paused') {
        // Not stopped yet when nothing ran meanwhile: then only the pause asked for is dropped.
        await this.cdp.send('Debugger.resume').catch(() => undefined);
        await this.cdp.send('Debugger.disable');
        this.cdp.off('Debugger.paused', onPaused);
        this.trace?.(`  (the page's scripts ${stopped ? 'stood still' : 'had nothing to run'} for ${ms} ms)`);
      }
    }
    for (const event of afterwards) await this.event(event, false, false);
  }

  private async event(event: RideEvent, refuseFirst: boolean, secondPage: boolean): Promise<void> {
    const ride = await this.rideRecord();
    const active = ride !== null && (ride.status === 'requested' || ride.status === 'accepted');
    if (event === 'passenger-cancel') {
      // From a second page: it gives up the search or cancels the ride while the riding page watches.
      if (secondPage && active)
        await this.withSecondPage(false, (page) => this.passengerCancel(refuseFirst, page));
      else await this.passengerCancel(refuseFirst);
      return;
    }
    if (!ride || !active) return;
    if (event === 'accept' && ride.status === 'requested') await this.backend.rideAction(ride.id, 'accept');
    if (event === 'driver-cancel') await this.backend.rideAction(ride.id, 'cancel');
    if (event === 'driver-complete') await this.backend.rideAction(ride.id, 'complete');
  }

  /** "Renunta" in the search dialog, or "ANULEAZA" and "DA" on the ride panel (after a "NU" when drawn). */
  private async passengerCancel(refuseFirst: boolean, page: Page = this.page): Promise<void> {
    const seen = await readScreen(page);
    const top = seen.overlays.at(-1);
    const ended = async () => {
      const ride = await this.rideRecord();
      if (ride && ride.status !== 'requested' && ride.status !== 'accepted') this.cancelsOfEndedRide += 1;
    };
    if (top === 'search') {
      await ended();
      await tap(
        page.locator('ion-modal[data-soak="search"]').getByRole('button', { name: 'Renunta' }),
        '"Renunta"',
      );
      return;
    }
    if (top !== undefined || !seen.ridePanel) return;
    const cancelButton = screen(page).getByRole('button', { name: 'ANULEAZA' });
    const question = page.locator('ion-alert[data-soak="cancelQuestion"]');
    if (refuseFirst) {
      await tap(cancelButton, '"ANULEAZA"');
      await tap(question.getByRole('button', { name: 'NU' }), '"NU"');
      await this.waitFor(async () => (await question.count()) === 0 || null, 10_000, 'the question to close');
    }
    await tap(cancelButton, '"ANULEAZA"');
    await ended();
    await tap(question.getByRole('button', { name: 'DA' }), '"DA"');
  }

  /** Every ride ends: by the driver completing it when the steps left it going on. */
  private async endRide(): Promise<void> {
    const ride = await this.rideRecord();
    if (ride && (ride.status === 'requested' || ride.status === 'accepted')) {
      await this.backend.rideAction(ride.id, 'complete');
    }
  }

  /** The completion dialog: stars, perhaps a problem report, then "Inchide". */
  private async rate(rating: RidePlan['rating']): Promise<void> {
    const seen = await readScreen(this.page);
    if (seen.overlays.at(-1) !== 'completion') return; // a reload after the completion: nothing to rate
    if (rating.ratingFault) await this.backend.fault(this.phone, 'rating', rating.ratingFault);
    if (rating.reportFault) await this.backend.fault(this.phone, 'report', rating.reportFault);
    const dialog = this.page.locator('ion-modal[data-soak="completion"]').last();
    if (rating.stars > 0) {
      const label = rating.stars === 1 ? '1 stea' : `${rating.stars} stele`;
      await tap(dialog.getByRole('button', { name: label, exact: true }), `"${label}"`);
    }
    if (rating.report) {
      await tap(dialog.getByRole('button', { name: 'Raporteaza' }), '"Raporteaza"');
      const report = this.page.locator('ion-modal[data-soak="report"]');
      if (rating.report === 'send') {
        await report.locator('ion-textarea textarea').fill('Soferul a intarziat.');
        await tap(report.getByRole('button', { name: 'TRIMITE' }), '"TRIMITE"');
        // A refused report is shown and kept: the passenger closes the alert and sends it once more,
        // then gives up (a ride completed before any driver took it has nobody to report).
        const refused = this.page.locator('ion-alert[data-soak="error"]');
        for (let attempt = 1; ; attempt++) {
          const outcome = await this.waitFor(
            async () =>
              (await report.count()) === 0 ? 'sent' : (await refused.count()) > 0 ? 'refused' : null,
            15_000,
            'the answer to the report',
          );
          if (outcome === 'sent') break;
          await tap(refused.last().locator('button.alert-button'), '"Ok"');
          await this.waitFor(async () => (await refused.count()) === 0 || null, 10_000, 'the alert to close');
          const retry = attempt === 1 ? 'TRIMITE' : 'ANULEAZA';
          await tap(report.getByRole('button', { name: retry }), `"${retry}" of the report`);
          if (retry === 'ANULEAZA') break;
        }
      } else {
        await tap(report.getByRole('button', { name: 'ANULEAZA' }), '"ANULEAZA" of the report');
      }
      await this.waitFor(async () => (await report.count()) === 0 || null, 15_000, 'the report to close');
    }
    await tap(dialog.locator('ion-button.notice-close'), '"Inchide"');
    this.completionHandled = true;
    await this.settle();
    if (rating.stars > 0 && rating.ratingFault === null) {
      await this.waitFor(
        async () => (await this.rideRecord())?.rating === rating.stars || null,
        SETTLE_MS,
        `the rating ${rating.stars} on the backend`,
      ).catch((error: Error) => this.fail(error.message));
    }
  }

  /** What the page should show; a `fresh` page (a second one, opened during the ride) has no rating of its own. */
  private expected(ride: SoakRide | null, fresh = false): Expected[] {
    if (!ride || ride.status === 'cancelled') return ['form'];
    if (ride.status === 'requested') return ['search'];
    if (ride.status === 'accepted') return ['ride'];
    if (fresh) return ['completion', 'form'];
    if (this.completionHandled) return ['form'];
    return this.reloadAfterCompletion ? ['completion', 'form'] : ['completion'];
  }

  /** The channels the passenger's one connection should follow for what the screen should show. */
  private expectedChannels(ride: SoakRide | null, shown: Expected): string[] {
    if (!ride || shown === 'form' || shown === 'completion') return [];
    if (shown === 'search') return [ride.channel_name];
    return [ride.channel_name, ride.driver?.channel_name ?? '?'].sort();
  }

  private matches(seen: Seen, shown: Expected): boolean {
    if (seen.offline) return false;
    const top = seen.overlays.at(-1);
    switch (shown) {
      case 'form':
        return seen.form && !seen.ridePanel && top === undefined;
      case 'search':
        return top === 'search' && seen.ridePanel;
      case 'ride':
        return seen.ridePanel && seen.callEnabled && seen.taxi && top === undefined;
      case 'completion':
        return top === 'completion' && seen.form;
    }
  }

  /**
   * Waits until the screen and the passenger's channels match the backend's record of the ride,
   * closing the notices a passenger would close on the way. A mismatch that outlasts SETTLE_MS is a
   * violation. A REST fault armed at an earlier step has not cleared until a call meets it (the look
   * after a reconnect, say): the time counts from that call's faulty answer, late by the slow line.
   */
  private async settle(page: Page = this.page, fresh = false): Promise<void> {
    let deadline = Date.now() + SETTLE_MS;
    let last = '';
    let armed = await this.backend.pendingFaults(this.phone);
    for (;;) {
      const pending = await this.backend.pendingFaults(this.phone);
      // Each fault gone since the last look has met its call.
      const left = [...pending];
      for (const fault of armed) {
        const index = left.findIndex((candidate) => candidate.key === fault.key);
        if (index >= 0) left.splice(index, 1);
        else deadline = Math.max(deadline, Date.now() + fault.delayMs + this.lateMs + SETTLE_MS);
      }
      armed = pending;
      const ride = await this.rideRecord();
      const expected = this.expected(ride, fresh);
      const seen = await readScreen(page);
      const sockets = await this.backend.sockets(this.phone);
      const top = seen.overlays.at(-1);
      const shown = expected.find((candidate) => this.matches(seen, candidate));
      if (shown !== undefined) {
        const channels = this.expectedChannels(ride, shown);
        // A connection is known to be the passenger's by its cookie or by the ride channels it joins; one
        // that follows nothing may go unseen, or linger on the backend until its ping times out.
        const followed = sockets.flat().sort();
        if (this.second === null) {
          if (followed.join() === channels.join() && new Set(followed).size === followed.length) return;
          last = `channels ${JSON.stringify(sockets)}, expected ${JSON.stringify(channels)}, each followed once`;
        } else {
          // Two pages, each with its own connection: none follows a channel not the ride's, or one twice.
          const clean = sockets.every(
            (list) =>
              new Set(list).size === list.length && list.every((channel) => channels.includes(channel)),
          );
          if (clean && sockets.length <= 2) return;
          last = `channels ${JSON.stringify(sockets)} of two pages, expected only ${JSON.stringify(channels)}`;
        }
      } else {
        last =
          `screen ${JSON.stringify({ ...seen, pickup: undefined, destination: undefined })} ` +
          `for a ride ${ride?.status ?? 'none'}, expected ${expected.join(' or ')}`;
        // The notices a passenger closes on the way; a notice is never the settled screen.
        const closable: Partial<Record<string, string>> = {
          error: 'Ok',
          driverFound: 'Inchide',
          noDriver: 'Inchide',
        };
        if (top !== undefined && closable[top]) {
          const overlay = page.locator(`${top === 'error' ? 'ion-alert' : 'ion-modal'}[data-soak="${top}"]`);
          const open = await overlay.count();
          const button =
            top === 'error'
              ? overlay.last().locator('button.alert-button')
              : overlay.last().locator('ion-button.notice-close');
          await tap(button, `"${closable[top]}"`)
            .then(() =>
              this.waitFor(async () => (await overlay.count()) < open || null, 10_000, 'the notice to close'),
            )
            .catch((error: Error) => this.trace?.(`  (${error.message.split('\n')[0]})`));
        }
      }
      if (Date.now() > deadline) {
        // SOAK_SHOTS=dir: what the screen showed, for each screen that did not match.
        const shots = process.env['SOAK_SHOTS'];
        if (shots) await page.screenshot({ path: `${shots}/soak-p${this.index}-r${this.rideNo}.png` });
        const where = page === this.page ? '' : 'second page: ';
        this.fail(`${where}not in line with the backend ${SETTLE_MS / 1000} s after the last fault: ${last}`);
        throw new Error('the screen never matched the backend');
      }
      await sleep(250);
    }
  }

  /** After a violation: a reload (not counted as a fault), and the ride ended on the backend when it goes on. */
  private async recover(): Promise<void> {
    this.stepLabel = 'recovery';
    try {
      const ride = await this.rideRecord();
      if (ride && (ride.status === 'requested' || ride.status === 'accepted'))
        await this.backend.rideAction(ride.id, 'cancel');
      await this.backend.clearFaults(this.phone);
      await this.backend.reachable(this.phone);
      this.completionHandled = true;
      await this.reload();
      await this.settle();
    } catch (error) {
      this.fail(`no recovery: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }

  /**
   * What the page holds, at rest on the home screen. A person's touch on the header's title comes first,
   * at every measure alike: Ionic's menu gesture keeps the last touch event, and with it the element
   * touched, so a button of a dialog closed since would keep that whole dialog alive until the next touch.
   */
  async measure(): Promise<Footprint> {
    await personTap(screen(this.page).locator('app-header .toolbar-heading'));
    return footprint(this.page, this.cdp);
  }
}
