import { isOnEarth, LatLng } from '../../../../platform/geo';
import { MapLine, MapMarker } from '../../../../platform/map-sdk.port';
import { MapViewComponent } from '../../../maps/components/map-view/map-view.component';
import { Place } from '../../../maps/place';
import { DESTINATION_PIN_IMAGE, PICKUP_PIN_IMAGE, PLACES_LINE_COLOR } from '../../../maps/pins';
import { rideTexts } from '../../ride.texts';
import { LocationType, RidePlaces } from '../../ride-places';

/** Where each chosen place is on the map; a place without a readable position is not drawn. */
export function placePositions(places: RidePlaces): Partial<Record<LocationType, LatLng>> {
  const at = (place: Place | null): LatLng | null => {
    const location = place?.geometry?.location;
    return location && isOnEarth(location.lat, location.lng)
      ? { lat: location.lat, lng: location.lng }
      : null;
  };
  const pickup = at(places.pickup);
  const destination = at(places.destination);
  return { ...(pickup ? { pickup } : {}), ...(destination ? { destination } : {}) };
}

/**
 * The places chosen before the order, on the home screen's map: the pickup and the destination with their
 * own pins, and a straight dashed line between them. Drawn anew only when what is shown changes.
 */
export class ChosenPlacesLayer {
  private drawn: { key: string; items: (MapMarker | MapLine)[] } = { key: '', items: [] };

  constructor(private readonly view: MapViewComponent) {}

  /** Shows `places`, less the slot in `hidden` (the one being pointed on the map for), or nothing. */
  show(places: RidePlaces | null, hidden: LocationType | null = null): void {
    const positions = places ? placePositions(places) : {};
    if (hidden) delete positions[hidden];
    const key = JSON.stringify(positions);
    if (key === this.drawn.key) return;
    this.clear();
    const items: (MapMarker | MapLine)[] = [];
    const { pickup, destination } = positions;
    if (pickup && destination) {
      items.push(
        this.view.addPolyline({ points: [pickup, destination], color: PLACES_LINE_COLOR, dashed: true }),
      );
    }
    if (destination)
      items.push(this.view.addPin(destination, rideTexts().destinationMarker, DESTINATION_PIN_IMAGE));
    if (pickup) items.push(this.view.addPin(pickup, rideTexts().finishMarker, PICKUP_PIN_IMAGE));
    this.drawn = { key, items };
  }

  /** Moves the camera so that the places shown are in view: both framed, or the one centred. */
  frame(places: RidePlaces): void {
    const points = Object.values(placePositions(places));
    const map = this.view.map;
    if (!map || points.length === 0) return;
    if (points.length === 1) map.setCameraTarget(points[0]);
    else map.fitPoints(points);
  }

  clear(): void {
    for (const item of this.drawn.items) {
      item.remove();
      item.destroy();
    }
    this.drawn = { key: '', items: [] };
  }
}
