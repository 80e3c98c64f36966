/*
 * Runs a redis-server process that tests can kill, restart, freeze and thaw to see how a client
 * copes. A port is chosen once and kept, so the URL stays valid across restarts. Each launch
 * spawns a process and then polls the port until it accepts a connection, and the controls act on
 * whichever process was launched last.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { connect, createServer } from 'node:net';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The port is handed out only after the probe has closed, since redis-server could not bind
      // it while the probe still held it.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function redisServerPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('redis-server is not installed: apt-get install redis-server');
  }
}

async function listening(port: number): Promise<void> {
  // Tries every 100 ms for about ten seconds; the deadline is checked after a failed attempt, so
  // at least one connection is tried.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) return;
    if (Date.now() > deadline) throw new Error('redis-server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface RedisTestServer {
  url: string;
  port: number;
  /** Ends the server as a crash would leave it: gone, counters lost. */
  stop(): Promise<void>;
  /** A new server on the same port. */
  restart(): Promise<void>;
  /** SIGSTOP: the connection stays open and nothing answers, as in a network partition. */
  freeze(): void;
  thaw(): void;
}

/** A real redis-server on a free loopback port, keeping nothing on disk. */
export async function startRedis(at?: number): Promise<RedisTestServer> {
  const port = at ?? (await freePort());
  // Shared by the functions below and replaced by launch, so after a restart stop, freeze and thaw
  // reach the new process.
  let child: ChildProcess;
  const launch = async () => {
    child = spawn(
      redisServerPath(),
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    await listening(port);
  };
  await launch();
  const stop = () =>
    new Promise<void>((resolve) => {
      // An exited child emits no second 'exit', so waiting for one would hang. A process killed by
      // a signal has a null exitCode and only signalCode set, hence both checks.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGCONT');
      child.kill('SIGKILL');
    });
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop,
    restart: async () => {
      // The old process must be gone first, or it would still hold the port the new one needs.
      await stop();
      await launch();
    },
    freeze: () => child.kill('SIGSTOP'),
    thaw: () => child.kill('SIGCONT'),
  };
}
