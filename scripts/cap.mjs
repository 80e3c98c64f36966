// The Capacitor CLI under Node 22 or later, which it needs, whatever Node runs npm.
// Usage (from app/): node ../scripts/cap.mjs sync android
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { node22 } from './node22.mjs';

const cliPackage = createRequire(join(process.cwd(), 'package.json')).resolve(
  '@capacitor/cli/package.json',
);
const cli = join(dirname(cliPackage), 'bin', 'capacitor');
const run = spawnSync(node22(), [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
