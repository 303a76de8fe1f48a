import { MapStyleRule } from '../../platform/map-sdk.port';

interface MapColours {
  base: string;
  label: string;
  halo: string;
  park: string;
  water: string;
  /** 1 on the light map, where roads are darker than the ground and labels dark; -1 on the dark one. */
  shade: 1 | -1;
}

/** A calm, light blue-grey ground that sits well under the app's blue. */
const LIGHT: MapColours = {
  base: '#e8edf4',
  label: '#56657a',
  halo: '#ffffff',
  park: '#d7e9dc',
  water: '#b7d0ee',
  shade: 1,
};

/** The same map for a phone set to dark: a dark ground, lighter roads, light labels on a dark halo. */
const DARK: MapColours = {
  base: '#1e2126',
  label: '#c4ccd8',
  halo: '#15171a',
  park: '#1f3527',
  water: '#1c3650',
  shade: -1,
};
const PRIMARY = '#1a62d5';

/**
 * The look of the map: no buildings and no landscape labels, simplified points of interest, landscape and
 * the larger roads in one base colour (roads set off from it, their outlines more so), labels in contrast
 * to their halo for roads and water.
 */
function googleMapStyle({ base, label, halo, park, water, shade }: MapColours): MapStyleRule[] {
  const lightness = (value: number) => ({ lightness: value * shade });
  return [
    { featureType: 'administrative', elementType: 'labels.text.fill', stylers: [{ color: label }] },
    {
      featureType: 'administrative',
      elementType: 'labels.text.stroke',
      stylers: [{ color: halo }, { weight: 6 }],
    },
    { featureType: 'landscape', stylers: [{ color: base }, lightness(20)] },
    { featureType: 'landscape', elementType: 'labels', stylers: [{ visibility: 'off' }] },
    { featureType: 'landscape.man_made', stylers: [{ visibility: 'off' }] },
    { featureType: 'poi', elementType: 'geometry', stylers: [{ color: park }, { visibility: 'on' }] },
    { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'simplified' }] },
    { featureType: 'poi', elementType: 'labels.icon', stylers: [{ hue: PRIMARY }, { saturation: 58 }] },
    { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ hue: PRIMARY }] },
    { featureType: 'poi', elementType: 'labels.text.stroke', stylers: [lightness(100)] },
    { featureType: 'road', elementType: 'labels.text.fill', stylers: [lightness(-100)] },
    { featureType: 'road', elementType: 'labels.text.stroke', stylers: [lightness(100)] },
    {
      featureType: 'road.arterial',
      elementType: 'geometry.fill',
      stylers: [{ color: base }, lightness(-10)],
    },
    {
      featureType: 'road.arterial',
      elementType: 'geometry.stroke',
      stylers: [{ color: base }, lightness(-20)],
    },
    { featureType: 'road.highway', elementType: 'geometry.fill', stylers: [{ color: base }, lightness(-25)] },
    {
      featureType: 'road.highway',
      elementType: 'geometry.stroke',
      stylers: [{ color: base }, lightness(-40)],
    },
    { featureType: 'water', stylers: [{ color: water }] },
    { featureType: 'water', elementType: 'labels.text.fill', stylers: [lightness(-100)] },
    { featureType: 'water', elementType: 'labels.text.stroke', stylers: [lightness(100)] },
  ];
}

export const GOOGLE_MAP_STYLE: MapStyleRule[] = googleMapStyle(LIGHT);
export const GOOGLE_MAP_STYLE_DARK: MapStyleRule[] = googleMapStyle(DARK);
