/**
 * The parts of Leaflet 1.9's stylesheet (BSD-2-Clause, (c) Vladimir Agafonkin and contributors) that this
 * app's map needs, plus the app's own map rules. Injected once, when the first Leaflet map is created, so
 * the stylesheet stays out of the start-up bundle.
 */
const LEAFLET_CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,
.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;outline-offset:1px;
  font-family:inherit;font-size:.75rem;line-height:1.5}
.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow{user-select:none;-webkit-user-drag:none}
.leaflet-marker-icon,.leaflet-marker-shadow{display:block}
.leaflet-container .leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.leaflet-container .leaflet-marker-pane img,.leaflet-container .leaflet-tile-pane img,
.leaflet-container .leaflet-tile{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-container img.leaflet-tile{mix-blend-mode:plus-lighter}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-tile{filter:inherit;visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-zoom-box{width:0;height:0;box-sizing:border-box;z-index:800}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}
.leaflet-marker-pane{z-index:600}
.leaflet-tooltip-pane{z-index:650}
.leaflet-popup-pane{z-index:700}
.leaflet-map-pane canvas{z-index:100}
.leaflet-map-pane svg{z-index:200}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both;cursor:auto}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right;margin-right:10px}
.leaflet-top .leaflet-control{margin-top:10px}
.leaflet-bottom .leaflet-control{margin-bottom:10px}
.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-marker-icon.kavro-gliding{transition:transform 1s ease}
.leaflet-zoom-animated{transform-origin:0 0}
svg.leaflet-zoom-animated{will-change:transform}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-interactive{cursor:pointer}
.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-grab .leaflet-interactive{cursor:grabbing}
.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-image-layer,.leaflet-pane>svg path,
.leaflet-tile-container{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-container .leaflet-control-attribution{background:rgba(255,255,255,.8);margin:0;padding:0 5px;
  color:#333;line-height:1.4}
.leaflet-control-attribution a{color:#0078a8;text-decoration:none}
.leaflet-attribution-flag{display:inline!important;vertical-align:baseline!important;width:1em;height:.6669em}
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
  style.textContent = LEAFLET_CSS;
  doc.head.appendChild(style);
}
