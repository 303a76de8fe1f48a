/*
 * Runs `rideTheRoad` against WebKitGTK as one `node:test` case.
 */
import { test } from 'node:test';
import { rideTheRoad } from './main-road';
import { backendOrigin, withEngine } from './run';
import { openWebKit } from './webkit';

// The three minutes must also cover starting the virtual screen, driver and browser.
test('the main road in WebKit, without a position', { timeout: 180_000 }, () =>
  withEngine(openWebKit, (engine) => rideTheRoad(engine, backendOrigin(), 'ride-webkit')),
);
