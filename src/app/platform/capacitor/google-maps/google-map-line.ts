import type { GoogleMap, StyleSpan } from '@capacitor/google-maps';
import type { LatLng } from '../../geo';
import type { MapLine, PolylineOptions } from '../../map-sdk.port';

/** A dashed line is cut into this many pieces, drawn and left out in turn. */
export const DASHED_PIECES = 24;
/** The colour of the pieces left out. */
const GAP_COLOR = '#00000000';

/** A line of the native Google map; removing waits for the SDK to have added it. */
export class GoogleMapLine implements MapLine {
  private readonly id: Promise<string | undefined>;
  private removed = false;

  constructor(
    private readonly map: GoogleMap,
    options: PolylineOptions,
  ) {
    // `path` comes from google.maps.PolylineOptions, which the plugin's own type only extends.
    const polyline = options.dashed
      ? dashedPolyline(options.points, options.color)
      : { path: options.points, strokeColor: options.color };
    this.id = map
      .addPolylines([polyline])
      .then((ids) => ids[0])
      .catch(() => undefined);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    void this.id
      .then((id) => (id === undefined ? undefined : this.map.removePolylines([id])))
      .catch(() => undefined);
  }

  destroy(): void {
    this.remove();
  }
}

/**
 * The native SDK draws no dashes: the straight line is cut into even pieces, every other one drawn in a
 * see-through colour (a colour per segment is what the SDK's style spans give).
 */
export function dashedPolyline(
  points: LatLng[],
  color: string,
): { path: LatLng[]; strokeColor: string; styleSpans: StyleSpan[] } {
  const path: LatLng[] = [];
  const spans: StyleSpan[] = [];
  for (let leg = 0; leg + 1 < points.length; leg++) {
    const [from, to] = [points[leg], points[leg + 1]];
    for (let piece = 0; piece < DASHED_PIECES; piece++) {
      const t = piece / DASHED_PIECES;
      path.push({ lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t });
      spans.push({ color: piece % 2 === 0 ? color : GAP_COLOR, segments: 1 });
    }
  }
  const last = points.at(-1);
  if (last) path.push({ ...last });
  return { path, strokeColor: color, styleSpans: spans };
}
