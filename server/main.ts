/*
 * Starts the server from its settings and ends the process with a code that tells why: 2 for
 * settings that fail to load, 1 for a server error, 0 after a stop signal.
 */
import type { AddressInfo } from 'node:net';
import { createServer } from './app';
import { ConfigError, loadConfig } from './config';

function main(): void {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    console.error(e instanceof ConfigError ? e.message : 'Demo content server: settings could not be read.');
    process.exit(2);
  }
  const server = createServer(config);
  server.on('error', (e: NodeJS.ErrnoException) => {
    console.error(`Demo content server could not listen: ${e.code ?? 'error'}`);
    process.exit(1);
  });
  server.listen(config.port, config.host, () => {
    const { address, port } = server.address() as AddressInfo;
    // An IPv6 address needs brackets in a URL: ::1 is printed as [::1].
    const host = address.includes(':') ? `[${address}]` : address;
    console.log(`Demo content server on http://${host}:${port}/`);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    // close() alone waits for open connections, so a kept-alive one would delay the exit.
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
