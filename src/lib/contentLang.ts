/** Letters of the Arabic script (its main block, supplements and presentation forms). */
const arabicLetters = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * The language of a text from the configuration, for `lang`: "ar" for text in Arabic letters,
 * so a screen reader reads it in an Arabic voice rather than the app's English one; none
 * otherwise (the text then takes the app's own language).
 */
export function contentLang(text: string | undefined): string | undefined {
  return text !== undefined && arabicLetters.test(text) ? 'ar' : undefined;
}
