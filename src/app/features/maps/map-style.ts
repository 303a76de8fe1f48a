import { MapStyleRule } from '../../platform/map-sdk.port';

/** A calm, light blue-grey ground that sits well under the app's blue. */
const BASE = '#e8edf4';
const PRIMARY = '#1a62d5';
const LABEL = '#56657a';
const HALO = '#ffffff';
const PARK = '#d7e9dc';
const WATER = '#b7d0ee';

/**
 * The look of the map: no buildings and no landscape labels, simplified points of interest, landscape and
 * the larger roads in one base colour (roads darker, their outlines darker still), dark labels on a light
 * halo for roads and water.
 */
export const GOOGLE_MAP_STYLE: MapStyleRule[] = [
  { featureType: 'administrative', elementType: 'labels.text.fill', stylers: [{ color: LABEL }] },
  {
    featureType: 'administrative',
    elementType: 'labels.text.stroke',
    stylers: [{ color: HALO }, { weight: 6 }],
  },
  { featureType: 'landscape', stylers: [{ color: BASE }, { lightness: 20 }] },
  { featureType: 'landscape', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'landscape.man_made', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: PARK }, { visibility: 'on' }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'poi', elementType: 'labels.icon', stylers: [{ hue: PRIMARY }, { saturation: 58 }] },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ hue: PRIMARY }] },
  { featureType: 'poi', elementType: 'labels.text.stroke', stylers: [{ lightness: 100 }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ lightness: -100 }] },
  { featureType: 'road', elementType: 'labels.text.stroke', stylers: [{ lightness: 100 }] },
  {
    featureType: 'road.arterial',
    elementType: 'geometry.fill',
    stylers: [{ color: BASE }, { lightness: -10 }],
  },
  {
    featureType: 'road.arterial',
    elementType: 'geometry.stroke',
    stylers: [{ color: BASE }, { lightness: -20 }],
  },
  {
    featureType: 'road.highway',
    elementType: 'geometry.fill',
    stylers: [{ color: BASE }, { lightness: -25 }],
  },
  {
    featureType: 'road.highway',
    elementType: 'geometry.stroke',
    stylers: [{ color: BASE }, { lightness: -40 }],
  },
  { featureType: 'water', stylers: [{ color: WATER }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ lightness: -100 }] },
  { featureType: 'water', elementType: 'labels.text.stroke', stylers: [{ lightness: 100 }] },
];
