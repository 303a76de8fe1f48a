/** Leaflet's stylesheet, imported as text (the `.css` loader of angular.json and of the map's test page). */
declare module 'leaflet/dist/leaflet.css' {
  const text: string;
  export default text;
}
