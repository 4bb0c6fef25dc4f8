/** Where pings go for a server address: its host over https, or plain http to a loopback host. */
export function pingOrigin(serverUrl: string): string {
  const server = new URL(serverUrl);
  // Plain http is only for a ping server on this machine (development and tests).
  const scheme = server.protocol === 'http:' && isLoopback(server.hostname) ? 'http' : 'https';
  return `${scheme}://${server.host}`;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}
