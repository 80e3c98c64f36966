// Fails when the app's modules import each other in a circle. Every import counts: static,
// type-only and lazy `import()` alike, since a lazy cycle still ties two screens together.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function importGraph(srcDir) {
  const files = fs
    .readdirSync(srcDir, { recursive: true })
    .map((f) => path.join(srcDir, f))
    .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
  const graph = new Map();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    // Scans the text for imports without type-checking or resolving them, so each name still needs
    // `resolve`.
    const info = ts.preProcessFile(text, true, true);
    const targets = new Set();
    for (const { fileName } of info.importedFiles) {
      // Packages are left out, so a circle that runs through a package name is not seen.
      if (!fileName.startsWith('.')) continue;
      const target = resolve(file, fileName);
      if (target) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/**
 * Tries the name as written, then with each ending: `./sse.ts` matches at once, `./chat` may
 * become `chat.ts` or `chat/index.ts`. A folder or a stylesheet gives null and adds no edge.
 */
function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const candidate = base + ext;
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** The strongly connected groups of more than one module (or a module importing itself). */
export function findCycles(graph) {
  // Tarjan's algorithm: `indices` holds the order of first visits, `low` the earliest module on
  // the stack known to be reachable.
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (v) => {
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    // A target outside the scanned folder has no entry of its own, hence the empty fallback.
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        // A module already off the stack belongs to a finished group and must not lower this one.
        low.set(v, Math.min(low.get(v), indices.get(w)));
      }
    }
    // For a → b → a, b ends with low 0 and index 1 and stays on the stack; a has 0 and 0, so it
    // pops both as one group.
    if (low.get(v) === indices.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || graph.get(v)?.has(v)) cycles.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) visit(v);
  return cycles;
}

// Importing the module only gives its functions; the scan and the exit happen when it is run
// directly.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2).length
    ? process.argv.slice(2)
    : ['app/src', 'protocol/src', 'tutor-engine/src', 'tutor-server/src'];
  let failed = false;
  for (const dir of dirs) {
    const cycles = findCycles(importGraph(path.resolve(root, dir)));
    for (const group of cycles) {
      failed = true;
      console.error(
        `Import cycle in ${dir}:\n  ${group.map((f) => path.relative(root, f)).join('\n  ')}`,
      );
    }
  }
  // Exits only after every folder is scanned, so one run reports all groups found.
  if (failed) process.exit(1);
  console.log(`No import cycles in ${dirs.join(', ')}.`);
}
