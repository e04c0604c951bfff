// `npm start`: builds the web export when needed and serves it.
import { ensureWebExport } from './webExport';
import { startStaticServer } from './staticServer';

async function main() {
  const host = process.env.HOST || '127.0.0.1';
  // An unset or empty PORT gives 8081, while "0" is a non-empty string and so reaches the server,
  // which then picks a free port. Text such as "abc" becomes NaN and is rejected below.
  const port = Number(process.env.PORT || 8081);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  const dist = await ensureWebExport();
  const server = await startStaticServer(dist, host, port);
  console.log(`Korvanto is being served on ${server.url}  (Ctrl+C stops it)`);
  // Exits only once the server has closed.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
