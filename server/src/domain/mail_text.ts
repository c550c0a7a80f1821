/**
 * What a claimant typed, as it may stand in a mail or a page: one line, no control
 * characters, no line or paragraph separators, blanks collapsed, at most `max` characters.
 * A name cannot open a line of its own in the customer's mail, nor pass for the supplier's
 * text there.
 */
export function oneLine(text: string, max = 100): string {
  const flat = text
    // C0 and C1 controls, DEL, and the Unicode line and paragraph separators.
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ')
    // Bidirectional overrides and isolates would reorder what the reader sees.
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}
