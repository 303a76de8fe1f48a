import { BroadcastEvent } from '../../../../../contract/broadcast';
import { readPayload } from '../../../core/broadcast/broadcast-payloads';
import { BroadcastListener, BroadcastPort } from '../../../platform/broadcast.port';
import { LatLng } from '../../../platform/geo';
import { log } from '../../../platform/log';
import { Ride } from '../ride';
import { RideEventKind } from '../ride-machine';

const RIDE_EVENTS: readonly [RideEventKind, (typeof BroadcastEvent)['accept' | 'cancel' | 'complete']][] = [
  ['accept', BroadcastEvent.accept],
  ['cancel', BroadcastEvent.cancel],
  ['complete', BroadcastEvent.complete],
];

/** What the ride's channel told: its event, the channel it came on, and the ride it carried (null when unreadable). */
export type RideChannelEvent = (event: RideEventKind, channel: string, ride: Ride | null) => void;

/**
 * The broadcast channels of a ride followed now: the ride's own (accept, cancel, complete), handed to
 * `onEvent`, and its driver's, whose positions go to every listener of `onDriverPosition`.
 */
export class RideChannels {
  private ride: { name: string; listeners: BroadcastListener[] } | null = null;
  private driver: { name: string; listener: BroadcastListener } | null = null;
  private readonly positionListeners = new Set<(position: LatLng) => void>();

  constructor(
    private readonly broadcast: BroadcastPort,
    private readonly onEvent: RideChannelEvent,
  ) {}

  /** Follows these channels and leaves the others; null follows none. */
  follow(channels: { ride: string | null; driver: string | null }): void {
    if (this.driver && this.driver.name !== channels.driver) {
      this.broadcast.leave(this.driver.name);
      this.driver.listener.stop();
      this.driver = null;
    }
    if (this.ride && this.ride.name !== channels.ride) {
      this.broadcast.leave(this.ride.name);
      for (const listener of this.ride.listeners) listener.stop();
      this.ride = null;
    }
    if (channels.ride && !this.ride) this.joinRide(channels.ride);
    if (channels.driver && !this.driver) this.joinDriver(channels.driver);
  }

  /** Every position of the followed driver, as it arrives; gives the way to stop listening. */
  onDriverPosition(listener: (position: LatLng) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  private joinRide(name: string): void {
    this.broadcast.join(name);
    const listeners = RIDE_EVENTS.map(([kind, event]) =>
      this.broadcast.listen(name, event, (payload) => {
        // An event whose payload cannot be read still happened: the ride machine decides what it means.
        const data = readPayload(event, name, payload);
        this.onEvent(kind, name, data ? new Ride(data.ride) : null);
      }),
    );
    this.ride = { name, listeners };
  }

  private joinDriver(name: string): void {
    this.broadcast.join(name);
    const listener = this.broadcast.listen(name, BroadcastEvent.location, (payload) => {
      const data = readPayload(BroadcastEvent.location, name, payload);
      if (!data) return;
      const position = { lat: data.user.location.lat, lng: data.user.location.lng };
      log.info('driver location', position);
      for (const listen of [...this.positionListeners]) listen(position);
    });
    this.driver = { name, listener };
  }
}
