// Paths of the dev backend that Angular's live-reloading server (`npm run dev`) passes on to it: the REST
// interface, the broadcast server, the Google stand-in, the town's map tiles, the privacy and terms pages
// and the test controls. scripts/dev.mjs names the backend in KAVRO_DEV_BACKEND.
const target = process.env.KAVRO_DEV_BACKEND ?? 'http://127.0.0.1:8000';

const paths = ['/api', '/maps', '/tiles', '/privacy', '/terms', '/__dev'];

export default {
  ...Object.fromEntries(paths.map((path) => [path, { target, changeOrigin: true }])),
  '/socket.io': { target, changeOrigin: true, ws: true },
};
