import { PositionProblem } from '../../../../platform/geolocation.port';

export const NO_POSITION_HEADER = 'Locatia ta nu este disponibila';

/** Why the position is missing, in the passenger's words, and what to do instead. */
export function noPositionMessage(problem: PositionProblem): string {
  const why: Record<PositionProblem, string> = {
    refused: 'Accesul la locatie a fost refuzat.',
    off: 'Locatia este oprita pe acest dispozitiv.',
    none: 'Acest dispozitiv nu poate afla unde te afli.',
  };
  return `${why[problem]} Alege adresa sau alege locul pe harta.`;
}
