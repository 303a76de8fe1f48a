/*
 * Fails while `staleDocuments` lists any document, so a schema change needs its documents
 * regenerated with it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { staleDocuments } from '../scripts/contract-docs.ts';

test("the documents in docs/contract/ are what the contract's schemas give", async () => {
  assert.deepEqual(await staleDocuments(), [], 'run `npm run contract:docs` and commit the documents');
});
