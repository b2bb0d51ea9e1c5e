import path from 'node:path';
import { buildServer } from './app';
import { serverModules } from './modules';
import { demoAccountsText } from './seed/demoAccounts';

const port = Number(process.env.PORT ?? 8080);
const dataDir = process.env.DATA_DIR ?? '.data';

const { app } = await buildServer({
  dataDir: path.resolve(dataDir),
  testControl: process.env.KORVO_TEST_CONTROL === '1',
  dev: process.env.NODE_ENV !== 'production',
  staticDir: path.resolve(process.env.STATIC_DIR ?? 'dist'),
  pusherKey: process.env.PUSHER_KEY ?? 'korvo-local-key',
  // Without one, a random secret is made for the data folder on its first start and kept there.
  pusherSecret: process.env.PUSHER_SECRET || undefined,
});

await app.listen({ port, host: process.env.HOST ?? '127.0.0.1' });
const address = app.server.address();
console.log(`Korvo Logistic stand-in backend and app: http://localhost:${address && typeof address === 'object' ? address.port : port}`);
// A stop asked for ends the open requests and closes the data base before the process ends.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
console.log(demoAccountsText(serverModules));
