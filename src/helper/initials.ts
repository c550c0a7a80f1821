import slugify from 'slugify';

const ASCII_ONLY = /^[\x00-\x7f]*$/;

/** slugify's table for one character, with nothing removed and no trimming. */
function slugChar(char: string): string {
  return slugify(char, { lower: true, trim: false, remove: /(?!)/g });
}

/**
 * ASCII transliteration of one character. slugify knows "&" → "and", "æ" → "ae",
 * "œ" → "oe", "ß" → "ss" and the accented letters, but leaves ligatures such as "ﬁ"
 * or "ĳ" alone; those are split into their letters by compatibility decomposition
 * and each part is looked up again. Whatever is still not ASCII is dropped later.
 */
function transliterate(char: string): string {
  // Blanks and hyphens pass untouched: slugify would turn them into its separator.
  if (/^[\s-]$/.test(char)) return char;
  const direct = slugChar(char);
  if (ASCII_ONLY.test(direct)) return direct;
  return Array.from(char.normalize('NFKD'), slugChar).join('');
}

/**
 * The (at most) two characters of a user's avatar, from the stored user name.
 * Every kind of whitespace counts as a blank, so a tab separates words like a space.
 */
export function userInitials(name: string): string {
  const transliterated = Array.from(name.trim().toLowerCase().normalize('NFC'), transliterate)
    .join('')
    .toLowerCase();
  return transliterated
    .replace(/\s+/g, ' ')
    .replace(/[^a-z0-9_ -]/g, '')
    .replace(/ /g, '-')
    .replace(/-/g, '')
    .slice(0, 2)
    .toUpperCase();
}
