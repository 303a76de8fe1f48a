import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Engine } from './engine';

/** The e2e backend the engines' run started (scripts/test-engines.mjs). */
export function backendOrigin(): string {
  return `http://127.0.0.1:${process.env['E2E_PORT'] ?? '8010'}`;
}

/**
 * Opens an engine, runs `steps` in it and closes it; a failure keeps a picture of the screen it failed on
 * (test-results/engines/) and says which engine and version it was.
 */
export async function withEngine(
  open: () => Promise<Engine>,
  steps: (engine: Engine) => Promise<void>,
): Promise<void> {
  const started = Date.now();
  const engine = await open();
  try {
    await steps(engine);
    console.log(`${engine.label}: the road in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    const dir = join('test-results', 'engines');
    mkdirSync(dir, { recursive: true });
    const shot = join(dir, `${engine.label.replace(/\W+/g, '-')}-failed.png`);
    await engine.screenshot(shot).catch(() => undefined);
    throw new Error(`${engine.label} (screen at ${shot}): ${String(error)}`, { cause: error });
  } finally {
    await engine.close();
  }
}
