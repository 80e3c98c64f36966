import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../../../tutor-server/src/settings.ts';
import { closeGracefully } from '../../../tutor-server/src/server.ts';
import { createTutor } from '../../../tutor-server/src/tutor.ts';

const appDist = fileURLToPath(new URL('../../dist', import.meta.url));

export interface OwnTutor {
  url: string;
  close(): Promise<void>;
}

/**
 * A tutor server in the test's own process, serving the built app in front of a fake model
 * (the settings name it), with a data folder of its own that goes when it closes.
 */
export async function startOwnTutor(name: string, env: Record<string, string>): Promise<OwnTutor> {
  const dataDir = mkdtempSync(join(tmpdir(), `vemra-e2e-${name}-`));
  const tutor = await createTutor(
    loadSettings({
      ...process.env,
      HOST: '127.0.0.1',
      TUTOR_DATA_DIR: dataDir,
      APP_DIST_DIR: appDist,
      LOG_LEVEL: 'warn',
      ...env,
    }),
    { log: false },
  );
  const url = await tutor.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    async close() {
      await closeGracefully(tutor.app, 500);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
