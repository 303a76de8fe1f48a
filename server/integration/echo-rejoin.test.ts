/*
 * Checks recovery from a disconnect ordered by the server, using a bare Socket.IO server with just
 * enough channel handling to join and leave rooms. The client joins and listens once; the server
 * then ends its session, and the test waits for the down and up states, for the membership to
 * return and for an event to arrive.
 */
import assert from 'node:assert/strict';
import { createServer, type Server as HttpServer } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { Server } from 'socket.io';
import { broadcastClient, eventually, PROTOCOLS, Recorder } from './support.ts';

// A server that ends the session itself (Socket.IO's "io server disconnect") gets no automatic
// reconnect from either client generation: the app's client connects again and rejoins its channels.

for (const protocol of PROTOCOLS) {
  describe(`broadcast client (${protocol}) sent away by the server`, { timeout: 30_000 }, () => {
    let http: HttpServer;
    let io: Server;
    let url: string;

    before(async () => {
      http = createServer();
      // Lets clients that speak the older Engine.IO protocol 3 connect as well; without it the
      // older client generation would be refused.
      io = new Server(http, { allowEIO3: true });
      io.on('connection', (socket) => {
        socket.on('subscribe', (data: { channel?: unknown }) => {
          if (typeof data?.channel === 'string') void socket.join(data.channel);
        });
        socket.on('unsubscribe', (data: { channel?: unknown }) => {
          if (typeof data?.channel === 'string') void socket.leave(data.channel);
        });
      });
      await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));
      const address = http.address();
      // address() gives an object only for a listening TCP server, so the type is narrowed before
      // the port is read.
      url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    after(async () => {
      await new Promise<void>((resolve) => io.close(() => resolve()));
    });

    // Socket.IO drops a room once it is empty, so a missing room counts as zero members.
    const members = (channel: string): number => io.of('/').adapter.rooms.get(channel)?.size ?? 0;

    it('reports down then up, is in its channel again and hears what follows', async () => {
      const client = broadcastClient(url, protocol);
      const recorder = new Recorder(client);
      // Joining before the connection is up is deliberate: the client has to hold the channel
      // until it can subscribe.
      client.join('ride.9');
      recorder.listen('ride.9', 'CompleteRideEvent');
      await recorder.connected();
      await eventually(() => (members('ride.9') === 1 ? true : undefined), 'the join');

      const before = recorder.states.length;
      io.of('/').disconnectSockets(false); // the namespace session ends; the transport may stay
      await eventually(() => (recorder.states.length >= before + 2 ? true : undefined), 'down and up');
      // With no end to the slice, any extra change of state by now fails the test.
      assert.deepEqual(recorder.states.slice(before), [false, true]);
      await eventually(() => (members('ride.9') === 1 ? true : undefined), 'the rejoin');

      // The server sends the full class name with the channel as first argument, while the
      // listener uses the short name and receives only the payload.
      io.to('ride.9').emit('App\\Events\\CompleteRideEvent', 'ride.9', { ride: { id: 9 } });
      assert.deepEqual(await recorder.next('ride.9', 'CompleteRideEvent'), { ride: { id: 9 } });

      client.close();
      await eventually(() => (io.of('/').sockets.size === 0 ? true : undefined), 'the client to leave');
    });
  });
}
