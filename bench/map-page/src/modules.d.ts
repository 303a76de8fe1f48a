// Leaflet's ES module build: the same API as the package's main (UMD) file, which @types/leaflet describes.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

// socket.io-client 2.x, installed under the alias `socket.io-client-v2`, ships no type declarations.
declare module 'socket.io-client-v2' {
  const io: (uri?: string, options?: Record<string, unknown>) => unknown;
  export default io;
}
