// Embeddings, overrides and isolates: they reorder the text shown after them (a name that reads
// "gpj.exe" as "exe.jpg", a note that flips the amount beside it), and no name or note needs them.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

// What renders as nothing: format characters (zero-width space, joiners, marks), controls,
// spaces and the letters that draw as blanks.
const SHOWS_NOTHING = /^[\p{Cf}\p{Cc}\p{White_Space}\u115f\u1160\u2800\u3164\uffa0]*$/u;

/** The text with bidirectional controls removed and the ends trimmed. */
export function cleanText(raw: string): string {
  return raw.replace(BIDI_CONTROLS, '').trim();
}

/** Whether a text would show as nothing at all. */
export function showsNothing(text: string): boolean {
  return SHOWS_NOTHING.test(text);
}

/** A name cleaned; '' when nothing of it would show. */
export function cleanName(raw: string): string {
  const name = cleanText(raw);
  return showsNothing(name) ? '' : name;
}
