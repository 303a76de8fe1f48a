// The stack's own limit for the live benchmarks: a bare page of the same build tools with Leaflet and the
// broadcast client (laravel-echo + socket.io-client), nothing else. It follows one driver's channel and
// moves one marker to each position it hears, as plainly as these libraries allow.
//
// Query: `channel` (the driver's channel), `protocol` (`v2` or `v4`: the Socket.IO generation), `lat`/`lng`
// (the map's centre and the marker's first position), `glide=1` (the marker glides to each position with a
// CSS transition, as a passenger's map shows a taxi; without it, it jumps).
import Echo from 'laravel-echo';
import * as L from 'leaflet/dist/leaflet-src.esm.js';

type SocketIoFactory = (url?: string, options?: Record<string, unknown>) => unknown;

const query = new URLSearchParams(location.search);
const channel = query.get('channel') ?? '';
const protocol = query.get('protocol') === 'v4' ? 'v4' : 'v2';
const start: [number, number] = [Number(query.get('lat') ?? 44.9292), Number(query.get('lng') ?? 25.4571)];

const container = document.getElementById('map');
if (!container) throw new Error('the page has no #map element');
const map = L.map(container, {
  center: start,
  zoom: 16,
  zoomControl: false,
  attributionControl: false,
  fadeAnimation: false,
});
// Plain tiles drawn in the page, so that no tile server takes part.
const Surface = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'map-surface';
    return tile;
  },
}) as new (options: L.GridLayerOptions) => L.GridLayer;
new Surface({ tileSize: 256 }).addTo(map);

const marker = L.marker(start, {
  icon: L.icon({ iconUrl: 'taxi.png', iconSize: [30, 30], iconAnchor: [15, 15] }),
  interactive: false,
  keyboard: false,
}).addTo(map);
if (query.get('glide') === '1') marker.getElement()?.classList.add('gliding');

function onLocation(payload: unknown): void {
  const user = (payload as { user?: { location?: { lat?: unknown; lng?: unknown } } } | null)?.user;
  const lat = Number(user?.location?.lat);
  const lng = Number(user?.location?.lng);
  if (Number.isFinite(lat) && Number.isFinite(lng)) marker.setLatLng([lat, lng]);
}

async function loadClient(): Promise<SocketIoFactory> {
  if (protocol === 'v4') return (await import('socket.io-client')).io as unknown as SocketIoFactory;
  const module = (await import('socket.io-client-v2')) as unknown as { default?: SocketIoFactory };
  return module.default ?? (module as unknown as SocketIoFactory);
}

void loadClient().then((io) => {
  const echo = new Echo({
    broadcaster: 'socket.io',
    host: location.origin,
    client: io,
    withoutInterceptors: true,
  } as ConstructorParameters<typeof Echo>[0]);
  echo.channel(channel).listen('LocationUpdateEvent', onLocation);
});
