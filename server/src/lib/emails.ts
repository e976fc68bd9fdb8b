// E-mail addresses are compared in one written form, so that the same
// address typed differently (composed or decomposed accents, full-width
// letters, capitals) is one account, never a second one that can sign in.

/** Characters that show nothing: controls, format marks (a zero-width space), separators, fillers. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}]/u;
/** Scripts whose letters pass for one another. */
const LOOK_ALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u, /\p{Script=Armenian}/u];

/** The form an address is stored and looked up in: compatibility-composed (NFKC), lower case. */
export function normaliseEmail(email: string): string {
  // Lower case can itself undo the composed form ("İ"), so the form is taken again after it.
  return email.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** The normal form without invisible characters: two addresses of one key are one address to a reader. */
export function emailKey(email: string): string {
  return normaliseEmail(email.replace(new RegExp(INVISIBLE.source, 'gu'), ''));
}

/**
 * Why a new account's address cannot be taken, or undefined when it can: an
 * invisible character, or a part (the name, a label of the domain) that mixes
 * letters of scripts that look alike, such as a Cyrillic "а" among Latin letters.
 */
export function emailRefusal(email: string): string | undefined {
  const text = email.trim();
  if (INVISIBLE.test(text)) return 'must not contain invisible characters or spaces';
  const parts = normaliseEmail(text).split(/[@.]/);
  if (parts.some((part) => LOOK_ALIKE_SCRIPTS.filter((script) => script.test(part)).length > 1)) {
    return 'must not mix letters of different alphabets in one part';
  }
  return undefined;
}
