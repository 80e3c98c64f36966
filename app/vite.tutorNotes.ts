import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const TUTOR_NOTES_MODULE = 'virtual:tutor-notes';
const RESOLVED = `\0${TUTOR_NOTES_MODULE}`;
const QUESTIONS_FILE = /^retrieval-questions(\.[a-z0-9-]+)?\.json$/;
const DEV_PATH = '/@vemra/tutor-notes.json';

/** The passage files as one JSON list of `{name, data}`, the shape the engine's `parseNotes` takes. */
export function notesAsset(dir: string): string {
  const names = readdirSync(dir)
    .filter((n) => n.endsWith('.json') && !QUESTIONS_FILE.test(n))
    .sort();
  // parsed and written again: the shipped file carries no indentation
  return JSON.stringify(
    names.map((name) => ({ name, data: JSON.parse(readFileSync(join(dir, name), 'utf8')) })),
  );
}

/**
 * The study notes as one content-hashed asset, fetched by the offline tutor after the first
 * screen: `import { notesUrl, notesBytes } from 'virtual:tutor-notes'`. Its name changes only
 * when the notes do, so the service worker keeps it across app updates.
 */
export function tutorNotes(dir: string): Plugin {
  let config: ResolvedConfig;
  let fileName = '';
  let source = '';
  return {
    name: 'vemra-tutor-notes',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (config.command !== 'build') return;
      // the phone reads the notes by their shape alone: a build ships only notes that pass the
      // full notes check
      const check = spawnSync(process.execPath, [join(dir, 'check.mjs')], { encoding: 'utf8' });
      if (check.status !== 0)
        this.error(`the study notes fail their check:\n${check.stderr || check.stdout}`);
    },
    resolveId(id) {
      return id === TUTOR_NOTES_MODULE ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      source = notesAsset(dir);
      for (const name of readdirSync(dir)) this.addWatchFile(join(dir, name));
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 10);
      fileName = `${config.build.assetsDir}/tutor-notes-${hash}.json`;
      const url = config.command === 'serve' ? DEV_PATH : `${config.base}${fileName}`;
      const bytes = new TextEncoder().encode(source).length;
      return `export const notesUrl = ${JSON.stringify(url)};\nexport const notesBytes = ${bytes};\n`;
    },
    generateBundle() {
      if (fileName) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(notesAsset(dir));
      });
    },
  };
}
