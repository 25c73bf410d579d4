// `npm start`: serves the built client with the stand-in server. The test
// hooks stay off unless STANDIN_TEST_HOOKS=1 asks for them (for checks run
// against a started client): anyone on the loopback could reset the world.
import { startServer } from './server.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const testHooks = process.env.STANDIN_TEST_HOOKS === '1';

const server = await startServer({ port, host, testHooks });
console.log(`Client läuft auf http://localhost:${server.port}/${testHooks ? ' (mit Test-Adressen unter /__test/)' : ''}`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
