import { buildApp } from './app.ts';
import { readSettings } from './config.ts';

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
console.log(`Velmora is running at https://${settings.host}:${settings.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
