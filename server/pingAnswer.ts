import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

/** The file the local servers answer the ping with; edit it to try remote settings. */
export const pingSettingsFile = fileURLToPath(new URL('./ping-settings.json', import.meta.url));

/** The path of the ping request. */
export const pingPath = '/v3/ping/';

/** Answers a ping request from the settings file; returns false for other requests. */
export async function answerPing(
  request: IncomingMessage,
  response: ServerResponse,
  file: string = pingSettingsFile,
): Promise<boolean> {
  const path = (request.url ?? '').split('?')[0];
  if (path !== pingPath && path !== pingPath.slice(0, -1)) return false;
  let body: string;
  try {
    body = await readFile(file, 'utf8');
  } catch {
    body = '{}';
  }
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(body);
  return true;
}
