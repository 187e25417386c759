// `npm test`: everything CI runs, in order, failing fast.
import { ensureChromium, ensurePackages, mustRun } from './setup.mjs';

ensurePackages();
// Also puts the browser's path in CHROMIUM_PATH, which the child processes below inherit. With no
// browser found it exits here, before any check has run.
ensureChromium();
mustRun('Type check', 'npm', ['run', '--silent', 'typecheck']);
mustRun('Lint', 'npm', ['run', '--silent', 'lint']);
mustRun('Format check', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
mustRun('Unit and component tests', 'npx', ['vitest', 'run']);
mustRun('Building the app for the end-to-end tests', 'npx', [
  'vite',
  'build',
  '--logLevel',
  'warn',
]);
mustRun('End-to-end tests', 'npx', ['playwright', 'test']);
console.log('\n✔ All tests passed');
