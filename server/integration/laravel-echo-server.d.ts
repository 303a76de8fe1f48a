// laravel-echo-server ships no type declarations; the tests use its server class this far.
declare module 'laravel-echo-server/dist/echo-server' {
  export class EchoServer {
    /** Starts the server with the options merged over its defaults; resolves once it is set up. */
    run(options: Record<string, unknown>): Promise<unknown>;
    /** Closes Socket.IO and the HTTP server. */
    stop(): Promise<unknown>;
  }
}
