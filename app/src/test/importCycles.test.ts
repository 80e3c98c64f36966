/*
 * Checks the import cycle finder on a small hand-made graph, then on the app's own source tree,
 * which must have no cycles.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph } from '../../../scripts/checkImportCycles.mjs';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('import cycles', () => {
  it('finds a circle of modules, and only the modules on it', () => {
    const graph = new Map([
      ['gate', new Set(['login'])],
      ['login', new Set(['signup', 'icons'])],
      ['signup', new Set(['gate'])],
      ['icons', new Set<string>()],
      ['self', new Set(['self'])],
    ]);
    // 'icons' is imported by 'login' but leads nowhere back, so it is left out. A module importing
    // itself is a cycle of one.
    expect(findCycles(graph)).toEqual([['gate', 'login', 'signup'], ['self']]);
  });

  it('counts lazy imports too', () => {
    const graph = importGraph(src);
    const routes = graph.get(path.join(src, 'screens/routes.ts'));
    expect(routes).toContain(path.join(src, 'screens/chat/ChatScreen.tsx'));
  });

  it('finds none in the app', () => {
    // Relative paths keep a failure message short.
    expect(findCycles(importGraph(src)).map((c) => c.map((f) => path.relative(src, f)))).toEqual(
      [],
    );
  });
});
