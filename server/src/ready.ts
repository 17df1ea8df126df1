/** The one line the server prints once it listens: where to open the app. */
export function readyLine(host: string, port: number): string {
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  const name = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `Zizurire is ready at http://${name}:${port}`;
}
