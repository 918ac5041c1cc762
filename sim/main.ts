/*
 * Starts the simulator from environment variables, prints its URL and shuts it down on SIGINT or
 * SIGTERM.
 */
import { startSim } from './server';

// `npx tsx sim/main.ts`: the built app together with the simulated phone world.
async function main(): Promise<void> {
  const port = process.env['PORT'] ? Number(process.env['PORT']) : 8100;
  // Number turns text such as "abc" into NaN, which fails the whole-number test, so startup stops
  // with a clear message.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad PORT: ${process.env['PORT']}`);
  const sim = await startSim({
    port,
    appDir: process.env['APP_DIR'] || 'dist/zelnora/browser',
    scenario: process.env['SCENARIO'] || 'demo',
    netRoutes: process.env['NET_ROUTES'],
  });
  console.log(`Zelnora app with simulator: ${sim.url}`);
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
