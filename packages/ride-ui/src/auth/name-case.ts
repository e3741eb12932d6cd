/**
 * A name as it is kept: trimmed, each word's first letter capitalised when it was typed in
 * lower case ("rahim uddin" → "Rahim Uddin"); the rest of each word stays as typed ("McAdam").
 */
export function capitalizeWords(text: string): string {
  return text
    .trim()
    .replace(
      /(^|[\s-])(\p{Ll})/gu,
      (_, before: string, letter: string) => `${before}${letter.toLocaleUpperCase()}`,
    );
}
