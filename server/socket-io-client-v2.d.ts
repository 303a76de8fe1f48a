// socket.io-client 2.x (installed under this alias) ships no types; the tests use this much of it.
declare module 'socket.io-client-v2' {
  interface SocketV2 {
    id: string | undefined;
    connected: boolean;
    io: { on(event: string, callback: (...args: unknown[]) => void): unknown };
    on(event: string, callback: (...args: any[]) => void): this; // eslint-disable-line @typescript-eslint/no-explicit-any
    off(event: string, callback?: (...args: any[]) => void): this; // eslint-disable-line @typescript-eslint/no-explicit-any
    removeListener(event: string, callback?: (...args: any[]) => void): this; // eslint-disable-line @typescript-eslint/no-explicit-any
    emit(event: string, ...args: unknown[]): this;
    disconnect(): this;
    close(): this;
  }
  function io(uri?: string, options?: Record<string, unknown>): SocketV2;
  export = io;
}
