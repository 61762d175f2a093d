import { buildApp } from './app.ts';
import { readSettings } from './config.ts';

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
} catch (error) {
  console.error(`Velmora cannot start: ${(error as Error).message}`);
  process.exit(1);
}
const app = await buildApp(settings);
try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(`Velmora could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`Velmora is running at https://${settings.host}:${settings.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

// The map of a whole month is what a client asks first (the current month); have all twelve ready.
const monthEnds = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
for (const [i, end] of monthEnds.entries()) {
  const mm = String(i + 1).padStart(2, '0');
  await app.inject({
    url: `/api/v1/ranking/map?date_range=${mm}01-${mm}${end}`,
    headers: { 'accept-encoding': 'gzip', 'x-user-id': 'warm-up' },
  });
}
