/**
 * Texts that come from the service (notifications, notes, names, addresses) are shown at most
 * this long. A word of tens of thousands of letters takes the phone seconds to lay out on every
 * redraw; nothing a customer reads is that long.
 */
export const SERVICE_TEXT_MAX = {
  /** A title or a name: one or two lines. */
  title: 160,
  /** A message or a note. */
  body: 2000,
} as const;

/** `text` cut to `max` characters (whole letters, never half a pair), with "…" when cut. */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  let letters = 0;
  let keep = 0;
  for (const letter of text) {
    if (letters === max) return `${text.slice(0, keep)}…`;
    letters++;
    // Where the cut falls if there is more: one letter gives way to "…".
    if (letters < max) keep += letter.length;
  }
  return text;
}
