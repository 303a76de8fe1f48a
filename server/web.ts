/*
 * Puts the browser-facing part of the server on a Fastify instance: two fixed pages, driver
 * pictures as SVG, and the static files of the built app. A request that no route or file answers
 * ends in the not-found handler, which opens the app for page-like paths and sends 404 for the
 * rest. The HTML texts are built once and reused, while the presence of `index.html` is checked
 * again at each fallback.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.js';
import { driverPictureSvg } from './drivers.js';
import { toInteger } from './responses.js';
import { NOT_FOUND } from './responses.js';

/**
 * With the closing slash, `/apiary` doesn't count as `/api/`. Bare `/api` and `/__dev` therefore
 * need the exact comparisons in `isBackendPath`.
 */
const BACKEND_PREFIXES = ['/api/', '/maps/', '/tiles/', '/__dev/', '/socket.io'];

function isBackendPath(path: string): boolean {
  return path === '/api' || path === '/__dev' || BACKEND_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/**
 * Both arguments go in as raw HTML, the title twice, so a caller must clean any variable text
 * first, as `buildHint` does.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="ro"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title>` +
    '<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>' +
    `</head><body><h1>${title}</h1>${body}</body></html>`
  );
}

const PRIVACY = page(
  'Politica de Confidentialitate',
  '<p>Aplicatia foloseste numarul de telefon pentru autentificare si pozitia dispozitivului pentru a gasi ' +
    'cel mai apropiat taxi. Datele nu sunt transmise altor parti.</p>' +
    '<p>Aceasta pagina este servita de serverul de dezvoltare.</p>',
);

const TERMS = page(
  'Termenii si Conditiile',
  '<p>Prin folosirea aplicatiei accepti ca o comanda de taxi este o cerere catre dispecerat, care o ' +
    'transmite soferilor disponibili.</p>' +
    '<p>Aceasta pagina este servita de serverul de dezvoltare.</p>',
);

function buildHint(dir: string): string {
  return page(
    'Aplicatia nu este construita',
    `<p>Directorul <code>${dir.replace(/[<>&"]/g, '')}</code> nu contine aplicatia construita.</p>` +
      '<p>Ruleaza <code>npm run build</code> (sau <code>npm start</code>) si reincarca pagina.</p>',
  );
}

/** The built app with its route fallback, the privacy and terms pages and the drivers' pictures. */
export async function registerWeb(
  app: FastifyInstance,
  ctx: ServerContext,
  staticDir: string,
): Promise<void> {
  const root = resolve(staticDir);
  const indexFile = join(root, 'index.html');
  const hint = buildHint(staticDir);

  app.get('/privacy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY));
  app.get('/terms', async (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS));

  app.get<{ Params: { id: string } }>('/dev-assets/driver-:id.svg', async (request, reply) => {
    const id = toInteger(request.params.id);
    const driver = id === null ? undefined : ctx.fleet.driversById.get(id);
    // An id that isn't a number, an unknown driver and a driver without a photo all get the same
    // 404.
    if (!driver || !driver.photoPath) return reply.code(404).send(NOT_FOUND);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(driverPictureSvg(driver));
  });

  // Registered even when the directory does not exist yet: a build made while the server runs is served.
  // A build's brotli and gzip copies (scripts/precompress.mjs) go out by the request's Accept-Encoding.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
  });

  app.setNotFoundHandler(async (request, reply) => {
    // The query must go first: `/auth/code?next=a.b` gives the last segment `code`, without a dot,
    // and opens the app, while `/assets/old.js` stays 404.
    const path = request.url.split('?')[0];
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Routes of the app (e.g. /auth/code) open index.html; a missing file with an extension stays 404.
    if (isPageRequest && !isBackendPath(path) && !lastSegment.includes('.')) {
      // `no-cache` lets the browser keep the page but makes it revalidate before reuse, so a new
      // build is noticed.
      if (existsSync(indexFile)) {
        return reply
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .sendFile('index.html', root);
      }
      return reply.type('text/html; charset=utf-8').send(hint);
    }
    return reply.code(404).send(NOT_FOUND);
  });
}
