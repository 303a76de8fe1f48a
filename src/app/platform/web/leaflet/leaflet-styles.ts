// Leaflet's own stylesheet, as text (the build's loader for imported .css files): it comes with the map's
// lazily loaded code, never with the start-up files, and the images it names are fetched only by
// controls and default icons this app does not use.
import leafletCss from 'leaflet/dist/leaflet.css';

/** The app's own map rules, on top of Leaflet's. */
const APP_CSS = `
.leaflet-container{font-family:inherit;background:transparent}
.leaflet-container:focus-visible{outline:var(--app-focus-ring-width,3px) solid var(--app-focus-ring,#1a62d5);
  outline-offset:calc(-1 * var(--app-focus-ring-width,3px))}
.leaflet-marker-icon.kavro-gliding{transition:transform 1s ease}
.kavro-map-grid{box-sizing:border-box;border-right:1px solid rgba(60,80,110,.10);
  border-bottom:1px solid rgba(60,80,110,.10);
  background-image:linear-gradient(rgba(60,80,110,.05) 1px,transparent 1px),
    linear-gradient(90deg,rgba(60,80,110,.05) 1px,transparent 1px);
  background-size:32px 32px}
.kavro-marker-dot{border-radius:50%;background:#1a62d5;border:3px solid #fff;box-sizing:border-box;
  box-shadow:0 1px 4px rgba(0,0,0,.35)}
@media (prefers-color-scheme: dark){
  .leaflet-container .leaflet-control-attribution{background:rgba(18,20,24,.8);color:#dde1e7}
  .leaflet-control-attribution a{color:#8cc4ff}
  .kavro-map-grid{border-color:rgba(200,210,230,.10);
    background-image:linear-gradient(rgba(200,210,230,.06) 1px,transparent 1px),
      linear-gradient(90deg,rgba(200,210,230,.06) 1px,transparent 1px)}
}
`;

const STYLE_ELEMENT_ID = 'kavro-leaflet-styles';

/** Adds the map's stylesheet to the document once. */
export function injectLeafletStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = leafletCss + APP_CSS;
  doc.head.appendChild(style);
}
