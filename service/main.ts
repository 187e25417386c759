// `npm run service`: the embedded backend on its own. Prints one line, SERVICE_URL=..., on stdout.
import { existsSync } from 'node:fs';
import { DEFAULT_HOST, DEFAULT_PORT, DEV_API_TOKEN, SEED_NAMES, type SeedName } from './config.js';
import { startService } from './server.js';
import { parseCorsOrigins } from './util/cors.js';

const env = process.env;
/**
 * Unset and empty both mean the default. Other text goes through Number, so "abc" becomes NaN and
 * fails the integer test below, while "0" passes and leaves the choice of a free port to the
 * system.
 */
const port = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${env.PORT}`);
  process.exit(2);
}
/**
 * The cast proves nothing by itself; the type holds only once the SEED_NAMES test below has
 * passed.
 */
const seed = (env.SEED || 'default') as SeedName;
if (!SEED_NAMES.includes(seed)) {
  console.error(`SEED must be default, bench or branches, not ${env.SEED}`);
  process.exit(2);
}
let corsOrigins: string[];
try {
  corsOrigins = parseCorsOrigins(env.CORS_ORIGINS);
} catch (error) {
  console.error(String((error as Error).message));
  process.exit(2);
}
const dataDir = env.DATA_DIR || './data';
/**
 * Both the given folder and the fallback are relative to the current directory; null means no app
 * folder.
 */
const staticDir = env.STATIC_DIR || (existsSync('dist') ? 'dist' : null);

const service = await startService({
  port,
  host: env.HOST || DEFAULT_HOST,
  dataDir: dataDir === ':memory:' ? null : dataDir,
  apiToken: env.API_TOKEN || DEV_API_TOKEN,
  ...(env.ADMIN_TOKEN ? { adminToken: env.ADMIN_TOKEN } : {}),
  staticDir,
  seed,
  strictProtocol: env.STRICT_PROTOCOL === '1',
  corsOrigins,
}).catch((err: unknown) => {
  console.error(`the embedded backend could not start: ${String(err)}`);
  process.exit(2);
});
// Written only after the start has succeeded, so a reader can connect at once. Everything else
// goes to stderr, which keeps stdout to this one line.
process.stdout.write(`SERVICE_URL=${service.url}\n`);
// The admin token is shown only when this start made it; later it is read from the data folder.
const adminNote = env.ADMIN_TOKEN
  ? 'admin token from ADMIN_TOKEN'
  : service.adminTokenCreated
    ? `admin token: ${service.adminToken}`
    : `admin token in ${dataDir}/admin-token`;
console.error(
  `embedded backend on ${service.url} (data: ${dataDir}${staticDir ? `, app: ${staticDir}` : ''}, admin: ${service.url}/admin/, ${adminNote})`,
);

let stopping = false;
/**
 * A second signal while close is still running is ignored. Exit code 1 marks a failed stop, 2 a
 * bad setting or failed start.
 */
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
