import type { FastifyRequest } from 'fastify';

/** The languages the dev backend answers its messages in; Romanian is its own. */
export type Language = 'ro' | 'en';

/**
 * The English of the backend's Romanian messages, keyed by the Romanian text as Laravel's JSON
 * translations are; a message that names a value is matched by a pattern. A message without an entry
 * (the test controls' own) stays Romanian.
 */
const ENGLISH = new Map<string, string>([
  ['Datele trimise nu sunt valide.', 'The given data was invalid.'],
  ['Numarul de telefon nu este valid.', 'The phone number is not valid.'],
  ['Codul a fost trimis.', 'The code has been sent.'],
  ['Codul introdus nu este valid.', 'The code entered is not valid.'],
  ['Codul a expirat.', 'The code has expired.'],
  ['Prea multe incercari gresite. Cere un cod nou.', 'Too many wrong tries. Ask for a new code.'],
  ['Numele este obligatoriu.', 'The name is required.'],
  ['Numele trebuie sa fie un text.', 'The name must be a text.'],
  ['Setarile nu sunt valide.', 'The settings are not valid.'],
  [
    'Optiunea de ascundere a telefonului trebuie sa fie da sau nu.',
    'The option to hide the phone number must be yes or no.',
  ],
  ['Pozitia nu este valida.', 'The position is not valid.'],
  ['Directia trebuie sa fie un numar.', 'The heading must be a number.'],
  ['Viteza trebuie sa fie un numar.', 'The speed must be a number.'],
  ['Inregistrarea pentru notificari este obligatorie.', 'The notification registration is required.'],
  ['Persoana raportata nu exista.', 'The person reported does not exist.'],
  ['Motivul este obligatoriu.', 'The reason is required.'],
  ['Locatia de preluare este obligatorie.', 'The pickup place is required.'],
  ['Locatia de preluare nu este valida.', 'The pickup place is not valid.'],
  ['Destinatia nu este valida.', 'The destination is not valid.'],
  ['Ai deja o comanda in desfasurare.', 'You already have a ride under way.'],
  ['Comanda s-a incheiat deja.', 'The ride has already ended.'],
  ['Nota trebuie sa fie un numar intreg intre 1 si 5.', 'The rating must be a whole number from 1 to 5.'],
  ['Comanda este obligatorie.', 'The ride is required.'],
]);

const ENGLISH_PATTERNS: readonly [RegExp, string][] = [
  [
    /^Numele nu poate avea mai mult de (\d+) de caractere\.$/,
    'The name may not be longer than $1 characters.',
  ],
  [/^Campul (\S+) trebuie sa fie un text\.$/, 'The $1 field must be a text.'],
];

/** `message` in `language`. */
export function translate(message: string, language: Language): string {
  if (language === 'ro') return message;
  const english = ENGLISH.get(message);
  if (english !== undefined) return english;
  for (const [pattern, replacement] of ENGLISH_PATTERNS) {
    if (pattern.test(message)) return message.replace(pattern, replacement);
  }
  return message;
}

/** Whether `message` has an English text (for the tests). */
export function hasEnglish(message: string): boolean {
  return translate(message, 'en') !== message;
}

/**
 * The language a request asks for in `Accept-Language`: the most wanted of its tags (by `q`, then by
 * order) that is Romanian or English; Romanian when it names neither or has no such header.
 */
export function languageOf(request: Pick<FastifyRequest, 'headers'>): Language {
  const header = request.headers['accept-language'];
  if (typeof header !== 'string') return 'ro';
  const wanted = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
      return { primary: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.q > 0 && (entry.primary === 'ro' || entry.primary === 'en'))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return (wanted[0]?.primary as Language | undefined) ?? 'ro';
}
