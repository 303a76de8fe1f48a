/*
 * Drives one passenger's full ride through Firefox under Node's own test runner.
 */
import { test } from 'node:test';
import { openFirefox } from './firefox';
import { rideTheRoad } from './main-road';
import { backendOrigin, withEngine } from './run';

// The limit spans launch, road and closing; single waits give up sooner, after 10 or 30 s.
test('the main road in Firefox', { timeout: 180_000 }, () =>
  withEngine(openFirefox, (engine) => rideTheRoad(engine, backendOrigin(), 'ride-firefox')),
);
