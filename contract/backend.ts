/**
 * What the app and its backend agree on, as schemas: every REST path under `/api/client/` with its
 * request body and its answer, every broadcast channel with its events and what each carries, the ride
 * statuses and the rating range. The app reads every answer and payload through these schemas; the dev
 * backend's tests and `npm run conformance` check a backend's answers against them; the documents in
 * `docs/contract/` are generated from them (`scripts/contract-docs.ts`). The TypeScript types are
 * inferred from the schemas: `...Shape` is a record as it travels (numbers may be numeric texts),
 * `...Data` as the app holds it once read (numbers are numbers).
 *
 * Records are open: keys that are not named here are kept and passed on unchanged.
 */
export * from './account.js';
export * from './broadcast.js';
export * from './calls.js';
export * from './numbers.js';
export * from './paths.js';
export * from './read.js';
export * from './ride.js';
