// The address the server prints at start: the one its own links (reset mails) name by default, so
// that they open on the same origin as the app (http://localhost:… and http://127.0.0.1:… are two).

/** "http://<host>:<port>"; a wildcard host reads as localhost, an IPv6 host in brackets. */
export function listeningUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}
