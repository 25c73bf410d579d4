// `npm start`: serves the built client with the stand-in server.
import { startServer } from './server.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';

const server = await startServer({ port, host });
console.log(`Client läuft auf http://localhost:${server.port}/`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
