/*
 * Tests the marker's ordering rules by holding native calls open while the marker is moved, faded
 * or removed. The fake keeps two records: the markers now on the map, and the add requests made so
 * far. Together they show what a user would see and what it cost in native calls. A typical test
 * changes the marker, drains the queue with finishAll() and then reads both.
 */
import type { GoogleMap } from '@capacitor/google-maps';
import type { MarkerOptions } from '../../map-sdk.port';
import { GoogleMapMarker } from './google-map-marker';

/** A native map whose calls finish only when the test lets them. */
class SlowNativeMap {
  readonly onMap = new Map<string, { lat: number; lng: number }>();
  /**
   * Filled when addMarker() is called, not when it finishes, so it also counts markers that were
   * taken off again.
   */
  readonly added: {
    coordinate: { lat: number; lng: number };
    iconAnchor?: unknown;
    title?: string;
    opacity?: number;
  }[] = [];
  /** Called after every change of what the map shows. */
  onChange = (): void => undefined;
  private nextId = 0;
  private readonly pending: (() => void)[] = [];

  addMarker(marker: { coordinate: { lat: number; lng: number } }): Promise<string> {
    this.added.push(marker);
    return this.later(() => {
      const id = `m${++this.nextId}`;
      this.onMap.set(id, marker.coordinate);
      this.onChange();
      return id;
    });
  }

  removeMarker(id: string): Promise<void> {
    return this.later(() => {
      this.onMap.delete(id);
      this.onChange();
    });
  }

  /** Finishes every call made so far, and those they lead to. */
  async finishAll(): Promise<void> {
    while (this.pending.length) {
      this.pending.shift()!();
      // Lets the promise callbacks of the finished call run; they may queue the next native call,
      // which the loop then picks up.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  private later<T>(work: () => T): Promise<T> {
    // `work` runs only when the call is finished, so `onMap` does not change before that.
    return new Promise((resolve) => this.pending.push(() => resolve(work())));
  }
}

const OPTIONS: MarkerOptions = {
  position: { lat: 0, lng: 0 },
  title: 'Me',
  iconUrl: 'assets/markers/taxi.png',
  iconSize: { width: 30, height: 30 },
  zIndex: 1000,
  disableAutoPan: true,
};

describe('GoogleMapMarker', () => {
  let native: SlowNativeMap;

  beforeEach(() => (native = new SlowNativeMap()));

  const create = () => new GoogleMapMarker(native as unknown as GoogleMap, { ...OPTIONS });

  it('ends a quick series of moves with one marker, at the last position', async () => {
    const marker = create();
    // The first add, at 0,0, is still open, so all five redraws wait behind it. The first of them
    // then draws 5,5, and the other four find that already drawn.
    for (let i = 1; i <= 5; i++) marker.setPosition({ lat: i, lng: i });
    expect(marker.getPosition()).toEqual({ lat: 5, lng: 5 });

    await native.finishAll();
    expect([...native.onMap.values()]).toEqual([{ lat: 5, lng: 5 }]);
  });

  it('draws the picture 30 by 30, centred on the position', () => {
    create();
    // The constructor requests the marker at once, so nothing has to be finished here; the anchor
    // is half of each side, 30 / 2 = 15.
    expect(native.added[0]).toMatchObject({
      title: 'Me',
      iconUrl: 'assets/markers/taxi.png',
      iconSize: { width: 30, height: 30 },
      iconAnchor: { x: 15, y: 15 },
      zIndex: 1000,
    });
  });

  it('draws a faded marker anew at its position; what is drawn already costs no call', async () => {
    const marker = create();
    marker.setPosition({ lat: 3, lng: 3 });
    marker.setOpacity(0.4);
    marker.setOpacity(0.4);
    await native.finishAll();
    // The move and the fading waited behind the first add and are drawn together.
    expect(native.added).toHaveLength(2);
    expect(native.added.at(-1)).toMatchObject({ opacity: 0.4, coordinate: { lat: 3, lng: 3 } });
    expect([...native.onMap.values()]).toEqual([{ lat: 3, lng: 3 }]);

    marker.setOpacity(1);
    // The change waits behind the finished work: let it start before finishing it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await native.finishAll();
    expect(native.added.at(-1)).toMatchObject({ opacity: 1, coordinate: { lat: 3, lng: 3 } });
    expect(native.onMap.size).toBe(1);
  });

  it('stays on the map while it moves, and a reading at the same place costs nothing', async () => {
    const marker = create();
    await native.finishAll();
    const sightings: number[] = [];
    native.onChange = () => sightings.push(native.onMap.size);

    for (const position of [
      { lat: 1, lng: 1 },
      { lat: 1, lng: 1 },
      { lat: 2, lng: 2 },
      { lat: 2, lng: 2 },
    ]) {
      marker.setPosition(position);
      // The redraw starts in a promise callback; without this wait finishAll() would find its
      // queue empty and return.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await native.finishAll();
    }
    // One add on creation, one for 1,1 and one for 2,2.
    expect(native.added).toHaveLength(3);
    // Each move goes from one marker to two and back to one, because the new marker is added
    // before the old one is removed.
    expect(sightings).not.toContain(0);
    expect([...native.onMap.values()]).toEqual([{ lat: 2, lng: 2 }]);
  });

  it('leaves nothing on the map when removed while still being added or moved', async () => {
    const marker = create();
    marker.setPosition({ lat: 1, lng: 1 });
    marker.remove();
    // A move after remove() must not draw again. The earlier move to 1,1, still waiting, also sees
    // the removal and passes on the first marker's id, which the removal step then takes off.
    marker.setPosition({ lat: 2, lng: 2 });

    await native.finishAll();
    expect(native.onMap.size).toBe(0);
  });
});
