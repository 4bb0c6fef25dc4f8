// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settingsElementId } from '../src/app/config/settings';
import { injectSettings } from './pageSettings';

/** The settings a page carries, read back as the app reads them. */
function settingsIn(page: string): unknown {
  // The lazy group stops at the first closing tag, as a browser would, so a value written with a
  // raw one would cut the JSON short and fail to parse.
  const element = new RegExp(
    `<script type="application/json" id="${settingsElementId}">([\\s\\S]*?)</script>`,
  );
  // A page without the element reads as null.
  return JSON.parse(element.exec(page)?.[1] ?? 'null');
}

describe('the settings written into the page', () => {
  // The key holds the patterns that a replacement string would expand, and a closing tag that
  // would end the element early.
  const settings = { pingAppKey: "$` $& $' </script>", mediaBaseUrl: 'https://media.test/' };

  it('carry every value as it is, into a new page and over the ones a page already has', () => {
    const page = injectSettings('<html><head><title>App</title></head><body></body></html>', settings);
    expect(settingsIn(page)).toEqual(settings);
    // One closing tag in the page means the one inside the key was written in another form.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    // "$1" would be expanded if the replacing branch used a pattern with a group and a plain
    // string.
    const again = injectSettings(page, { ...settings, pingAppKey: '$1' });
    expect(settingsIn(again)).toEqual({ ...settings, pingAppKey: '$1' });
    expect(again).toMatch(/^<html><head><title>App<\/title><script /);
  });
});
