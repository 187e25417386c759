// `npm start`: build the app and serve it with the embedded backend on one origin.
import { ensurePackages, mustRun, run } from './setup.mjs';

ensurePackages();
mustRun('Building the app', 'npx', ['vite', 'build']);
const port = process.env.PORT ?? '8080';
console.log(`\n▶ Starting the embedded backend and the app on http://127.0.0.1:${port}`);
process.exit(
  run('npx', ['tsx', 'service/main.ts'], {
    env: { ...process.env, PORT: port, STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
  }),
);
