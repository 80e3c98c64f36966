// One command for development: the tutor server (restarting on changes) and Vite with /api proxied to it.
// Run from the repository root: node tutor-server/scripts/dev.mjs
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8787',
  HOST: process.env.HOST ?? '127.0.0.1',
};
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// each side in its own process group, so stopping reaches npm's children too
const detached = process.platform !== 'win32';

const children = ['tutor-server', 'app'].map((workspace) =>
  spawn(npm, ['run', 'dev', '-w', workspace], { cwd: root, env, stdio: 'inherit', detached }),
);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      if (detached) process.kill(-child.pid, 'SIGTERM');
      else child.kill('SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exitCode = code;
}
// when either side dies the other is useless on its own
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
