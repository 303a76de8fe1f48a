import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGINS = [
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/,
  /^http:\/\/localhost(:\d{1,5})?$/,
  /^http:\/\/\[::1\](:\d{1,5})?$/,
  // The phones' web views: Android's (Capacitor serves over https by default), iOS's.
  /^https:\/\/localhost$/,
  /^capacitor:\/\/localhost$/,
  /^ionic:\/\/localhost$/,
];

/** Local development origins (the app in a browser, in Angular's dev server, in a phone's web view). */
export function isAllowedOrigin(origin: string | undefined): boolean {
  // No Origin header: not a cross-origin browser request, so CORS does not apply.
  if (origin === undefined) return true;
  return LOCAL_ORIGINS.some((pattern) => pattern.test(origin));
}

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Accept-Language, X-Requested-With, X-Socket-Id';

/** CORS for the REST interface, the Google stand-in and the rest of the HTTP routes (Socket.IO has its own). */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !isAllowedOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    // The app reads the backend's clock off the Date header, which a cross-origin answer hides otherwise.
    reply.header('Access-Control-Expose-Headers', 'Date');
    reply.header('Vary', 'Origin');
  });

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isAllowedOrigin(origin)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });
}
