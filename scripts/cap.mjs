// `npm run cap -- <args>`: Capacitor's CLI on the Node 22 it needs, kept out of the project's
// own node_modules/.bin so every other script runs on the machine's Node.
import { existsSync } from 'node:fs';
import { mustRun, run } from './setup.mjs';

const dir = 'tools/capacitor';
const node = `${dir}/node_modules/node/bin/node`;
if (!existsSync(node)) {
  mustRun('Installing the Capacitor CLI', 'npm', [
    'ci',
    '--prefix',
    dir,
    '--no-audit',
    '--no-fund',
  ]);
}
process.exit(
  run(node, [`${dir}/node_modules/@capacitor/cli/bin/capacitor`, ...process.argv.slice(2)]),
);
