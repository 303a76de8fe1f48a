/*
 * Checks the route and distance helpers by properties rather than by fixed paths. Each trip is
 * planned, its ends, length and arrival time are compared with the straight line between the two
 * points, and the path is then walked in steps of a twentieth.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceMeters, planRoute, pointAlong, type LatLng } from './geo.js';

const CENTRE: LatLng = { lat: 44.927942, lng: 25.456281 };
const trips: [string, LatLng, LatLng][] = [
  ['short hop', CENTRE, { lat: 44.9285, lng: 25.4571 }],
  ['across town, south-east', CENTRE, { lat: 44.91764, lng: 25.46492 }],
  ['out of town, north-west', { lat: 44.9525, lng: 25.435 }, CENTRE],
];

describe('routes', () => {
  it('run street-like from start to end, never moving away from the end', () => {
    for (const [label, from, to] of trips) {
      const plan = planRoute(from, to);
      assert.ok(plan.points.length >= 3, label);
      assert.ok(
        distanceMeters(plan.points[0], from) < 2 && distanceMeters(plan.points.at(-1)!, to) < 2,
        label,
      );
      const straight = distanceMeters(from, to);
      assert.ok(
        plan.distance >= straight - 2 && plan.distance <= straight * 1.5,
        `${label}: ${plan.distance} m`,
      );
      // The speed is written out here instead of imported, so the two must agree: a 1000 m plan
      // gives 1000 / 8.33, rounded to 120 s.
      assert.equal(plan.eta, Math.round(plan.distance / (30 / 3.6)), label);

      // Infinity lets the first step pass whatever it measures.
      let previous = Infinity;
      for (let step = 0; step <= 20; step++) {
        const remaining = distanceMeters(pointAlong(plan.points, step / 20), to);
        assert.ok(remaining <= previous + 0.01, `${label} step ${step}`);
        previous = remaining;
      }
      assert.ok(previous < 2, label);
    }
  });

  it('of no length stay at the point', () => {
    const plan = planRoute(CENTRE, CENTRE);
    assert.equal(plan.distance, 0);
    assert.equal(plan.eta, 0);
    assert.ok(distanceMeters(pointAlong(plan.points, 0.5), CENTRE) < 2);
  });
});
