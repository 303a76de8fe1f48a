import {
  BROADCAST_PAYLOADS,
  type BroadcastData,
  type BroadcastEventName,
} from '../../../../contract/broadcast';
import { describeProblem, read } from '../../../../contract/read';
import { log } from '../../platform/log';

/**
 * Reads an event's payload through the contract: the payload as the app holds it, or null (with a
 * warning) when it differs. An event whose payload cannot be read still happened on its channel; what
 * that means is the listener's to decide.
 */
export function readPayload<E extends BroadcastEventName>(
  event: E,
  channel: string,
  payload: unknown,
): BroadcastData[E] | null {
  const reading = read(BROADCAST_PAYLOADS[event], payload);
  if (reading.ok) return reading.value as BroadcastData[E];
  log.warn(
    `${event} on ${channel}: the payload differs from the contract: ${describeProblem(reading.problem)}`,
  );
  return null;
}
