// `npm test`: everything CI runs, in order, failing fast.
import { ensureChromium, ensurePackages, mustRun } from './setup.mjs';

ensurePackages();
ensureChromium();
mustRun('Type check', 'npm', ['run', '--silent', 'typecheck']);
mustRun('Lint', 'npm', ['run', '--silent', 'lint']);
mustRun('Format check', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
mustRun('Unit and component tests', 'npx', ['vitest', 'run']);
mustRun("The bench's own helpers", 'npm', ['run', '--silent', 'bench:test']);
mustRun('Building the app for the end-to-end tests', 'npx', [
  'vite',
  'build',
  '--logLevel',
  'warn',
]);
// The Android project as a phone build would get it (about a second once the CLI is installed);
// Gradle itself runs on the Android CI, not here.
mustRun('Syncing the Android project', 'npm', ['run', '--silent', 'cap', '--', 'sync', 'android']);
mustRun('Checking the synced Android project', 'npx', [
  'vitest',
  'run',
  '--project',
  'build',
  'scripts/androidManifest.test.ts',
]);
mustRun('End-to-end tests', 'npx', ['playwright', 'test']);
console.log('\n✔ All tests passed');
