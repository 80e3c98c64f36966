/**
 * Types the import-cycle checker's functions, keyed by module file path.
 */
export function importGraph(srcDir: string): Map<string, Set<string>>;
export function findCycles(graph: Map<string, Set<string>>): string[][];
