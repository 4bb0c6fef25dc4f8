import { type AppSettings, settingsElementId, settingsFromEnvironment } from '../src/app/config/settings.ts';

/** The settings a server writes into the page: the environment's, with the ping answered by itself. */
export function servedSettings(env: Readonly<Record<string, string | undefined>>): AppSettings {
  const settings = settingsFromEnvironment(env);
  // A relative ping address means this server's own origin, which answers the ping from its file.
  return { pingServerUrl: '/', ...settings };
}

/** Writes the settings into the page as a JSON element that no script runs. */
export function injectSettings(html: string, settings: AppSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const element = `<script type="application/json" id="${settingsElementId}">${json}</script>`;
  const existing = new RegExp(
    `<script type="application/json" id="${settingsElementId}">[\\s\\S]*?</script>`,
  );
  // Replacer functions, so that a "$" in a setting is written as it is.
  if (existing.test(html)) return html.replace(existing, () => element);
  return html.replace('</head>', () => `${element}\n</head>`);
}
