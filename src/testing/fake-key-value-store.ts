import { KeyValueStorePort, StoredValue } from '../app/platform/key-value-store.port';

/**
 * In-memory store. Values are copied in and out (as a real store would), so a test sees exactly what
 * was written. Reads or writes fail while `failReads` / `failWrites` is set; `holdReads()` keeps reads
 * pending until the returned release function is called.
 */
export class FakeKeyValueStore implements KeyValueStorePort {
  readonly contents = new Map<string, StoredValue>();
  /** Every write in order, including failed ones. */
  readonly writes: { key: string; value: StoredValue }[] = [];
  readonly reads: string[] = [];
  failReads = false;
  failWrites = false;

  private held?: Promise<void>;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.contents.set(key, structuredClone(value));
  }

  async get(key: string): Promise<StoredValue> {
    this.reads.push(key);
    await this.held;
    if (this.failReads) throw new Error(`store read failed: ${key}`);
    return this.contents.has(key) ? structuredClone(this.contents.get(key) as StoredValue) : null;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.writes.push({ key, value: structuredClone(value) });
    if (this.failWrites) throw new Error(`store write failed: ${key}`);
    this.contents.set(key, structuredClone(value));
  }

  /** The stored value, or undefined when the key was never written (null is a stored value). */
  stored(key: string): StoredValue | undefined {
    return this.contents.has(key) ? this.contents.get(key) : undefined;
  }

  holdReads(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }
}
