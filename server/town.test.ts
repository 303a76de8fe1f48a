/*
 * Checks the generated town twice over: directly, as a graph and through its lookup and routing
 * functions, and then through the ride request API. The direct cases share the one `TOWN` built at
 * import and only read it, so their order does not matter. Planned routes are measured again from
 * their own points, which ties distance and eta to the geometry. Only the nested suite needs a
 * server, started before its case and closed after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { GAZETTEER } from './gazetteer.js';
import { CITY_CENTRE, decodeRoute, distanceMeters, pathLength, TOWN_SPEED_MPS, type LatLng } from './geo.js';
import { call, place, segmentsOffStreets, signIn, startTestServer, type TestServer } from './test-support.js';
import { houseNumberAt, nearestSpot, planRoute, TOWN } from './town.js';

/**
 * The `!` hides a missing entry from the compiler; a misspelt name fails later, when `.location`
 * is read from undefined.
 */
const placeNamed = (name: string) => GAZETTEER.find((entry) => entry.name === name)!;

describe('simulated town', () => {
  it('has one street per name, all of them reachable from one another', () => {
    const names = TOWN.streets.map((street) => street.name);
    // `streetNamed` looks streets up in a map keyed by name, where a second street of the same
    // name would replace the first.
    assert.equal(new Set(names).size, names.length);
    const reached = new Set([TOWN.edges[0].a]);
    const queue = [TOWN.edges[0].a];
    while (queue.length > 0) {
      for (const edgeId of TOWN.adjacency[queue.pop()!]) {
        const edge = TOWN.edges[edgeId];
        // Nodes are marked when queued, not when popped, so none enters the queue twice.
        for (const next of [edge.a, edge.b].filter((node) => !reached.has(node))) {
          reached.add(next);
          queue.push(next);
        }
      }
    }
    // The crossing inside the park keeps its node but loses its edges, so a count of all nodes
    // could never be reached.
    const withStreets = TOWN.nodes.filter((node) => TOWN.adjacency[node.id].length > 0);
    assert.equal(reached.size, withStreets.length);
  });

  it('puts every place on its own street, where reverse geocoding finds the same street and number', () => {
    for (const entry of GAZETTEER) {
      const spot = nearestSpot(entry.location);
      const { street, number } = houseNumberAt(spot);
      assert.ok(spot.distance < 0.1, `${entry.name} is ${spot.distance} m off the street`);
      assert.equal(street.name, entry.street, entry.name);
      if (entry.number) assert.equal(number, parseInt(entry.number, 10), entry.name);
    }
    // Calea Domneasca is 4000 m long with the centre halfway: its last number is 1 + round(4000 /
    // 16.8) = 239, and the middle gives 1 + round(0.5 × 238) = 120.
    const centre = houseNumberAt(nearestSpot(CITY_CENTRE));
    assert.deepEqual([centre.street.name, centre.number], ['Calea Domneasca', 120]);
  });

  it('routes by the shortest way along the streets only', () => {
    const trips: [string, LatLng, LatLng][] = [
      ['across the centre', placeNamed('Gara Targoviste').location, placeNamed('Curtea Domneasca').location],
      ['over the river', placeNamed('Mall Dambovita').location, placeNamed('Primaria Razvad').location],
      ['along one street', CITY_CENTRE, placeNamed('Curtea Domneasca').location],
    ];
    for (const [label, from, to] of trips) {
      const plan = planRoute(from, to);
      assert.deepEqual(segmentsOffStreets(plan.points), [], label);
      assert.ok(
        distanceMeters(plan.points[0], from) < 1.5 && distanceMeters(plan.points.at(-1)!, to) < 1.5,
        label,
      );
      assert.equal(plan.distance, Math.round(pathLength(plan.points)), label);
      assert.equal(plan.eta, Math.round(plan.distance / TOWN_SPEED_MPS), label);
      const straight = distanceMeters(from, to);
      // A grid of streets is at most about √2 longer than the straight line, plus the nudged corners.
      assert.ok(
        plan.distance >= straight - 2 && plan.distance <= straight * 1.5 + 50,
        `${label}: ${plan.distance} m`,
      );
    }
    // Both ends on Calea Domneasca, which runs straight north: the way stays on it.
    const along = planRoute(CITY_CENTRE, placeNamed('Curtea Domneasca').location);
    // Nodes of a main column get no sideways nudge, so only coordinate rounding, at most 0.000005
    // degrees, can show up here.
    assert.ok(along.points.every((point) => Math.abs(point.lng - CITY_CENTRE.lng) < 1e-5));
  });

  it('joins a point off the streets to its nearest street by a short leg at the end only', () => {
    const offStreet = { lat: CITY_CENTRE.lat + 0.0004, lng: CITY_CENTRE.lng + 0.0012 };
    const plan = planRoute(placeNamed('Gara Targoviste').location, offStreet);
    assert.ok(distanceMeters(plan.points.at(-1)!, offStreet) < 1.5);
    // The last segment is left out because it is the leg from the street to the requested point.
    assert.deepEqual(segmentsOffStreets(plan.points.slice(0, -1)), []);
    // Equal ends collapse to one point, which `streetPath` repeats so that the route still has
    // two.
    const still = planRoute(CITY_CENTRE, CITY_CENTRE);
    assert.deepEqual([still.distance, still.eta], [0, 0]);
  });

  describe('rides', () => {
    let server: TestServer;
    before(async () => (server = await startTestServer()));
    after(() => server.close());

    it('carry the street route between their places, whose length is the distance', async () => {
      const { token } = await signIn(server, '0750000077', 'Radu');
      const [from, to] = [placeNamed('Gara Targoviste'), placeNamed('Universitatea Valahia')];
      const { body } = await call(
        server,
        'POST',
        '/api/client/ride/request',
        {
          pickup: place(from.name, from.location.lat, from.location.lng),
          destination: place(to.name, to.location.lat, to.location.lng),
        },
        { token },
      );
      const points = decodeRoute(body.ride.route);
      assert.deepEqual(segmentsOffStreets(points), []);
      // Exact equality holds only if the distance was measured on the decoded, rounded points
      // rather than on the raw path.
      assert.equal(body.ride.distance, Math.round(pathLength(points)));
      assert.equal(body.ride.eta, Math.round(body.ride.distance / TOWN_SPEED_MPS));
    });
  });
});
