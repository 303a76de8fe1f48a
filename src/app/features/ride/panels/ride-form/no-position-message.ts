import { PositionProblem } from '../../../../platform/geolocation.port';
import { rideTexts } from '../../ride.texts';

/** Why the position is missing, in the passenger's words, and what to do instead. */
export function noPositionMessage(problem: PositionProblem): string {
  const t = rideTexts();
  const why: Record<PositionProblem, string> = {
    refused: t.noPositionRefused,
    off: t.noPositionOff,
    none: t.noPositionNone,
  };
  return `${why[problem]} ${t.noPositionInstead}`;
}
