// Node 22 LTS for tools that need it (Capacitor 8's CLI) on a machine whose own Node is older:
// the npm registry's `node` package, installed once into a folder of its own.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MAJOR = 22;

/** A Node of at least version 22: this one if it is, else one installed beside the project. */
export function node22() {
  if (Number(process.versions.node.split('.')[0]) >= MAJOR) return process.execPath;
  const dir = process.env.NODE22_DIR || join(process.env.TMPDIR || tmpdir(), 'vemra-node22');
  const bin = join(dir, 'node_modules', 'node', 'bin', 'node');
  const version = existsSync(bin) ? spawnSync(bin, ['--version'], { encoding: 'utf8' }).stdout : '';
  if (!version.startsWith(`v${MAJOR}.`)) {
    console.error(
      `Node ${process.versions.node} is too old for this step: installing Node ${MAJOR} into ${dir}`,
    );
    const install = spawnSync(
      'npm',
      ['install', '--prefix', dir, '--no-audit', '--no-fund', '--no-save', `node@${MAJOR}`],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (install.status !== 0 || !existsSync(bin)) {
      throw new Error(
        `could not install Node ${MAJOR} from the npm registry (npm install node@${MAJOR})`,
      );
    }
  }
  return bin;
}
