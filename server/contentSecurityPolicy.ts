import { readFileSync } from 'node:fs';
import type { AppSettings } from '../src/app/config/settings.ts';
import { pingOrigin } from '../src/remote/ping/pingOrigin.ts';

/** The values of the shipped data that name other servers, read when no setting replaces them. */
type DataDefaults = Readonly<{ mediaBaseUrl?: string; pingServerUrl?: string; crashEndpoint?: string }>;

const shippedData = new URL('../src/app/config/appConfig.json', import.meta.url);

function dataDefaults(): DataDefaults {
  try {
    const data = JSON.parse(readFileSync(shippedData, 'utf8')) as {
      mediaBaseUrl?: string;
      ping?: { serverUrl?: string };
      crashReporting?: { endpoint?: string };
    };
    return {
      mediaBaseUrl: data.mediaBaseUrl,
      pingServerUrl: data.ping?.serverUrl,
      crashEndpoint: data.crashReporting?.endpoint,
    };
  } catch {
    return {};
  }
}

/**
 * An http(s) origin whose host is a plain name or an address in brackets. Addresses allow
 * characters in a host (";", "'", ",") that would end a source in the policy and start another.
 */
const plainOrigin = /^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d+)?$/;

/** The origin of an absolute http(s) address (without any user part), or undefined for anything else. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { origin } = new URL(address);
    return plainOrigin.test(origin) ? origin : undefined;
  } catch {
    // A relative address names the app's own origin.
    return undefined;
  }
}

function pingSource(serverUrl: string | undefined): string | undefined {
  if (!serverUrl || originOf(serverUrl) === undefined) return undefined;
  return pingOrigin(serverUrl);
}

/**
 * The page's content security policy for the servers the settings (or else the shipped data)
 * name. Scripts and workers come from the app's own origin only; sounds and pictures from it
 * and the media base; requests go to those, the ping server and the crash endpoint. Styles
 * allow inline text because the CSS-in-JS library writes its rules into style elements at run
 * time. `frame-ancestors` only works as a header, so a meta tag leaves it out.
 */
export function contentSecurityPolicy(
  settings: AppSettings,
  { asHeader = false }: Readonly<{ asHeader?: boolean }> = {},
): string {
  const data = dataDefaults();
  const media = originOf(settings.mediaBaseUrl || data.mediaBaseUrl);
  const ping = pingSource(settings.pingServerUrl || data.pingServerUrl);
  const crash = originOf(settings.crashEndpoint ?? data.crashEndpoint);
  const own = (...others: (string | undefined)[]) =>
    ["'self'", ...new Set(others.filter((other): other is string => other !== undefined))].join(' ');
  const directives = [
    `default-src 'self'`,
    `script-src 'self'`,
    `worker-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    // Covers arrive as blob: addresses of files the app wrote itself.
    `img-src ${own(media)} data: blob:`,
    `media-src ${own(media)}`,
    `font-src 'self' data:`,
    // blob: addresses are the app's own files read back (covers, downloads).
    `connect-src ${own(media, ping, crash)} blob:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `frame-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
    ...(asHeader ? [`frame-ancestors 'none'`] : []),
  ];
  return directives.join('; ');
}

const metaPattern = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/;

/**
 * The page without the policy element the build wrote, for a server that sends the policy as a
 * header instead: the browser holds the fetches it finds early in a page until a policy element
 * there has been applied, which holds back the first picture.
 */
export function withoutPolicy(html: string): string {
  return html.replace(new RegExp(`${metaPattern.source}\\n?[ \\t]*`), '');
}

/** Writes the policy into the page as its first head element, replacing one already there. */
export function injectPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  // Replacer functions, so that a "$" in the policy is written as it is.
  if (metaPattern.test(html)) return html.replace(metaPattern, () => meta);
  return html.replace(/<head>/, () => `<head>\n    ${meta}`);
}
