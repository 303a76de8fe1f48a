/*
 * Drives setPosition on a marker wired to a fake Leaflet marker and map, and judges it by the
 * glide class on the icon, the stored coordinates and the number of pending timers. Vitest's fake
 * timers move Date.now along with setTimeout, so one advance changes both the measured gap between
 * steps and the glide's remaining time.
 */
import type * as Leaflet from 'leaflet';
import { FAST_STEP_MS, LeafletMarker } from './leaflet-marker';

/** A marker on a 400 px map where one degree is 1,000 px; only what the glide needs. */
function setUp(mapMoving = () => false) {
  const icon = document.createElement('img');
  // Replaced by setLatLng, so while a step is being judged getLatLng still gives the position
  // before it.
  let at = { lat: 0, lng: 0 };
  const leafletMarker = {
    getElement: () => icon,
    getLatLng: () => at,
    setLatLng: ([lat, lng]: [number, number]) => void (at = { lat, lng }),
  };
  // Takes both shapes because the glide check passes the marker's own object for the start and a
  // [lat, lng] pair for the target.
  const point = (latLng: { lat: number; lng: number } | [number, number]) => {
    const [lat, lng] = Array.isArray(latLng) ? latLng : [latLng.lat, latLng.lng];
    return {
      distanceTo: (other: { x: number; y: number }) => Math.hypot(other.x - lng * 1000, other.y - lat * 1000),
      x: lng * 1000,
      y: lat * 1000,
    };
  };
  const map = { latLngToContainerPoint: point, getSize: () => ({ x: 400, y: 400 }) };
  const marker = new LeafletMarker(
    leafletMarker as unknown as Leaflet.Marker,
    map as unknown as Leaflet.Map,
    mapMoving,
  );
  return { marker, icon, position: () => at };
}

describe('LeafletMarker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('glides through a stream of steps and stops gliding a second after the last, with one timer', () => {
    const { marker, icon, position } = setUp();
    for (let step = 1; step <= 20; step += 1) {
      marker.setPosition({ lat: step * 0.0001, lng: 0 });
      // A gap of 100 ms is above FAST_STEP_MS, so no step here counts as fast.
      vi.advanceTimersByTime(100);
      expect(icon.classList.contains('kavro-gliding')).toBe(true);
    }
    // The timer set at 0 ms is not restarted by later steps. It fires at 1000 and 1900 ms, finds
    // 900 ms left each time and sets itself again, now for 2800. The last step came at 1900, so
    // the glide ends at 2900; the clock stands at 2000 here, and 899 + 1 ms more reach that end
    // exactly.
    expect(vi.getTimerCount()).toBe(1);
    expect(position()).toEqual({ lat: 0.002, lng: 0 });
    vi.advanceTimersByTime(899);
    expect(icon.classList.contains('kavro-gliding')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(icon.classList.contains('kavro-gliding')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('jumps through steps that come faster than one per FAST_STEP_MS, ending a glide under way', () => {
    const { marker, icon, position } = setUp();
    marker.setPosition({ lat: 0.0001, lng: 0 });
    expect(icon.classList.contains('kavro-gliding')).toBe(true);
    for (let step = 2; step <= 50; step += 1) {
      // Steps 10 ms apart are fast. The gap is counted from the previous step even if that one
      // jumped, so the whole run keeps jumping.
      vi.advanceTimersByTime(FAST_STEP_MS - 40);
      marker.setPosition({ lat: step * 0.0001, lng: 0 });
      expect(icon.classList.contains('kavro-gliding')).toBe(false);
    }
    expect(vi.getTimerCount()).toBe(0);
    expect(position()).toEqual({ lat: 0.005, lng: 0 });
    // A gap of exactly FAST_STEP_MS is no longer fast, because the comparison is a strict
    // less-than.
    vi.advanceTimersByTime(FAST_STEP_MS);
    marker.setPosition({ lat: 0.0051, lng: 0 });
    expect(icon.classList.contains('kavro-gliding')).toBe(true);
  });

  it.each([
    ['a step longer than the map is wide', () => false, { lat: 1, lng: 0 }],
    ['a step while the map moves', () => true, { lat: 0.0001, lng: 0 }],
  ])('jumps on %s, ending a glide under way', (_case, mapMoving, far) => {
    let moving = false;
    const { marker, icon } = setUp(() => moving);
    marker.setPosition({ lat: 0.0001, lng: 0 });
    expect(icon.classList.contains('kavro-gliding')).toBe(true);
    moving = mapMoving();
    marker.setPosition(far);
    expect(icon.classList.contains('kavro-gliding')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
