import { seededRandom } from '../server/seeded-random';

/** REST calls a fault can hit, with the route the backend's fault control matches. */
export const REST_TARGETS = {
  request: { method: 'POST', path: 'ride/request' },
  cancel: { method: 'GET', path: 'ride/{id}/cancel' },
  rating: { method: 'POST', path: 'account/rating' },
  report: { method: 'POST', path: 'report' },
  current: { method: 'GET', path: 'ride/current' },
  drivers: { method: 'GET', path: 'drivers' },
} as const;
export type RestTarget = keyof typeof REST_TARGETS;

/** How a faulty call answers: 500, an HTML page (a proxy), slowly (the real answer), a gateway time-out. */
export type RestFault = '500' | 'html' | 'slow' | 'timeout';

/** Something that happens to the ride on the backend or by the passenger's hand. */
export type RideEvent = 'accept' | 'driver-cancel' | 'driver-complete' | 'passenger-cancel';

/**
 * A while during which the app cannot hear the backend, is not in the foreground (sent to the background
 * and frozen, or only its tab hidden), or its scripts stand still (a page stopped in the debugger).
 */
export type Outage = 'broadcast' | 'unreachable' | 'background' | 'hidden' | 'paused';

export type Step =
  | { kind: 'rest-fault'; target: RestTarget; fault: RestFault }
  /** `secondPage`: the passenger's own cancel made in a second page of theirs, the first one watching. */
  | { kind: 'event'; event: RideEvent; refuseFirst: boolean; secondPage?: boolean }
  | { kind: 'drop' }
  | { kind: 'outage'; outage: Outage; ms: number; during: RideEvent[] }
  | { kind: 'reload' };

export interface RidePlan {
  /** Faults armed before "CAUTA TAXI" (on the request, or on the count of drivers). */
  beforeRequest: Step[];
  /** Where "CAUTA TAXI" is pressed: in the page that rides, or in a second page of the same passenger. */
  requestFrom: 'first' | 'second';
  /** Every REST answer of the whole ride this late (ms), or null. */
  lateMs: number | null;
  /** What happens during the ride, the last step ending it (unless an earlier one did). */
  steps: Step[];
  /** The completion dialog, when the ride is completed: stars (0 = none), a problem report, faults. */
  rating: {
    stars: number;
    report: 'send' | 'cancel' | null;
    ratingFault: RestFault | null;
    reportFault: RestFault | null;
  };
}

/**
 * The ride every passenger takes before the drawn ones, without a fault: requested, accepted, completed,
 * rated with a problem report. The page's footprint after it is the start the end is held to: by then the
 * page has made once what every ride makes (the search dialog, the driver's notice, the ride panel, the
 * rating and report dialogs, the chosen places on the map), which a first drawn ride that ends on a page
 * just reloaded has not, so a start taken there is a cold page's.
 */
export const WARM_UP: RidePlan = {
  beforeRequest: [],
  requestFrom: 'first',
  lateMs: null,
  steps: [
    { kind: 'event', event: 'accept', refuseFirst: false },
    { kind: 'event', event: 'driver-complete', refuseFirst: false },
  ],
  rating: { stars: 5, report: 'send', ratingFault: null, reportFault: null },
};

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];
const chance = (random: Random, p: number): boolean => random() < p;
const between = (random: Random, low: number, high: number): number =>
  Math.round(low + random() * (high - low));

const FAULTS: readonly RestFault[] = ['500', 'html', 'slow', 'timeout'];
const MID_RIDE_TARGETS: readonly RestTarget[] = ['current', 'cancel', 'drivers', 'current'];

/**
 * The same plans for the same seed: random sources per passenger, drawn before anything runs. The faults
 * added later (a slow line, a stopped or hidden page, a second page) come from a source of their own, so
 * a seed keeps the rest of its rides as they were.
 */
export function planRides(seed: number, passenger: number, rides: number): RidePlan[] {
  const random = seededRandom(seed * 7919 + passenger * 104729 + 1);
  const more = seededRandom(seed * 7919 + passenger * 104729 + 2);
  return Array.from({ length: rides }, () => widen(more, planRide(random)));
}

/** Adds the later faults to a ride's plan. */
function widen(random: Random, plan: RidePlan): RidePlan {
  plan.requestFrom = chance(random, 0.12) ? 'second' : 'first';
  plan.lateMs = chance(random, 0.1) ? between(random, 2000, 5000) : null;
  for (const step of plan.steps) {
    if (step.kind === 'event' && step.event === 'passenger-cancel') step.secondPage = chance(random, 0.35);
  }
  for (const outage of ['paused', 'hidden'] as const) {
    if (!chance(random, 0.15)) continue;
    const ms = outage === 'paused' ? between(random, 10_000, 25_000) : between(random, 2000, 8000);
    const at = Math.floor(random() * (plan.steps.length + 1));
    const step: Step = { kind: 'outage', outage, ms, during: [] };
    // The ride moves on meanwhile: the event that comes next may fall inside.
    const next = plan.steps[at];
    if (next?.kind === 'event' && !next.refuseFirst && !next.secondPage && chance(random, 0.6)) {
      step.during.push(next.event);
      plan.steps.splice(at, 1, step);
    } else {
      plan.steps.splice(at, 0, step);
    }
  }
  return plan;
}

function restFault(random: Random, target: RestTarget): Step {
  return { kind: 'rest-fault', target, fault: pick(random, FAULTS) };
}

function planRide(random: Random): RidePlan {
  const beforeRequest: Step[] = [];
  if (chance(random, 0.25)) beforeRequest.push(restFault(random, 'request'));
  if (chance(random, 0.1)) beforeRequest.push(restFault(random, 'drivers'));

  const accepted = chance(random, 0.75);
  const ending: RideEvent = pick(
    random,
    accepted
      ? (['driver-complete', 'driver-complete', 'driver-cancel', 'passenger-cancel'] as const)
      : (['driver-cancel', 'passenger-cancel', 'driver-complete'] as const),
  );
  const events: RideEvent[] = accepted ? ['accept', ending] : [ending];

  // Faults between the events; an event may also happen inside an outage.
  const steps: Step[] = [];
  const disturbance = (): Step => {
    const roll = random();
    if (roll < 0.3) return restFault(random, pick(random, MID_RIDE_TARGETS));
    if (roll < 0.45) return { kind: 'drop' };
    if (roll < 0.55) return { kind: 'reload' };
    const outage = pick(random, ['broadcast', 'broadcast', 'unreachable', 'background'] as const);
    return {
      kind: 'outage',
      outage,
      ms: between(random, 2000, outage === 'broadcast' ? 9000 : 6000),
      during: [],
    };
  };
  for (const event of events) {
    const before = between(random, 0, 2);
    for (let i = 0; i < before; i++) steps.push(disturbance());
    const last = steps.at(-1);
    if (last?.kind === 'outage' && chance(random, 0.5)) last.during.push(event);
    else
      steps.push({ kind: 'event', event, refuseFirst: event === 'passenger-cancel' && chance(random, 0.3) });
  }
  if (chance(random, 0.3)) steps.push(disturbance());

  const stars = pick(random, [0, 1, 3, 4, 5, 5]);
  const report = chance(random, 0.2) ? pick(random, ['send', 'cancel'] as const) : null;
  return {
    beforeRequest,
    requestFrom: 'first',
    lateMs: null,
    steps,
    rating: {
      stars,
      report,
      ratingFault: stars > 0 && chance(random, 0.2) ? pick(random, FAULTS) : null,
      reportFault: report === 'send' && chance(random, 0.4) ? pick(random, FAULTS) : null,
    },
  };
}

export function describeStep(step: Step): string {
  switch (step.kind) {
    case 'rest-fault':
      return `${step.target} answers ${step.fault}`;
    case 'event':
      return `${step.event}${step.refuseFirst ? ' (NU first)' : ''}${step.secondPage ? ' (second page)' : ''}`;
    case 'drop':
      return 'broadcast dropped';
    case 'outage':
      return `${step.outage} ${step.ms} ms${step.during.length ? ` [${step.during.join(', ')}]` : ''}`;
    case 'reload':
      return 'reload';
  }
}
