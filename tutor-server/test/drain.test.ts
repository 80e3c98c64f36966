/*
 * Runs the server as a child process against a fake model that never finishes, sends it SIGTERM in
 * the middle of an answer, and checks that the stream ends with a restart error and the process
 * exits with code 0. A real process is needed because the signal would otherwise hit the test
 * runner itself. The steps must keep their order: server ready, answer requested, model reached,
 * then the signal.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ask, tempDir } from './support/harness.ts';
import { startFake } from './support/fakeUpstream.ts';
import { postStream, streamedText } from './support/streamClient.ts';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port. The probe is closed before the number is
    // returned, so that the child can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const chunk = (content: string) =>
  `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', created: 1, model: 'm', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;

describe('an instance stopped while a long answer streams', () => {
  it('tells the student the tutor is restarting before it cuts the stream at the grace limit', async () => {
    // a model that never finishes: a word every 100 ms
    const model = await startFake((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const timer = setInterval(() => res.write(chunk('force ')), 100);
      // Without this the timer would go on writing after the connection is gone.
      res.on('close', () => clearInterval(timer));
    });
    const port = await freePort();
    const dataDir = tempDir();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))],
      {
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          TUTOR_DATA_DIR: dataDir,
          APP_DIST_DIR: 'none',
          TUTOR_PROVIDER: 'openai',
          OPENAI_BASE_URL: model.url,
          OPENAI_MODEL: 'test-model',
          SHUTDOWN_GRACE_MS: '1000',
          LOG_LEVEL: 'silent',
        },
        stdio: 'ignore',
      },
    );
    const url = `http://127.0.0.1:${port}`;
    try {
      // Until the child listens, fetch rejects; the catch turns that into null, so polling goes on
      // instead of failing.
      await expect
        .poll(async () => (await fetch(`${url}/ready`).catch(() => null))?.status, {
          timeout: 20_000,
        })
        .toBe(200);
      // Registered before the signal is sent, so the exit event cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      const streaming = postStream(url, ask('What is force?'));
      // Once the model has the request, the answer is under way, and the signal cannot arrive too
      // early.
      await expect.poll(() => model.requests.length).toBe(1);
      child.kill('SIGTERM');
      const streamed = await streaming;
      expect(streamedText(streamed.events)).toContain('force force');
      expect(streamed.events.at(-1)).toEqual({
        type: 'error',
        error: 'the tutor is restarting',
        code: 'tutor_restarting',
        retryAfterS: null,
      });
      expect(await exited).toBe(0);
    } finally {
      // Has no effect on a child that has already exited, but stops one left running by a failed
      // check.
      child.kill('SIGKILL');
      await model.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
