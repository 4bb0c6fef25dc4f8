/*
 * Checks that contentLang answers 'ar' once a text holds Arabic letters, even after Latin ones,
 * and undefined otherwise.
 */
import { describe, expect, it } from 'vitest';
import { contentLang } from './contentLang';

describe('the language of a configured text', () => {
  it.each([
    ['أحدث رنات تركية', 'ar'],
    ['Dashboard', undefined],
    ['Track 7 - فرقة البوسفور', 'ar'],
    ['..', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %j', (text, lang) => {
    expect(contentLang(text)).toBe(lang);
  });
});
