// The import graph of a source folder: every import of a relative path, static, type-only or
// dynamic, resolved to its file as the bundler finds it. A circle through a type-only or a
// dynamic import still ties two modules to each other, so these count like any other.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';

/** Each source file, by its path from the repository, with the source files it imports. */
export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.tsx?$/;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function resolveImport(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
  return candidates.find(isFile);
}

/** The graph of the .ts and .tsx files under `folder`, and the relative imports that name no file. */
export function importGraph(folder: string): { graph: ImportGraph; unresolved: string[] } {
  const files = readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((path) => join(folder, path))
    .filter((path) => SOURCE.test(path) && isFile(path))
    .sort();
  const graph: ImportGraph = new Map();
  const unresolved: string[] = [];
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveImport(file, fileName);
      if (target === undefined) unresolved.push(`${file}: ${fileName}`);
      // A stylesheet or a picture imports nothing back.
      else if (SOURCE.test(target)) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return { graph, unresolved };
}

/**
 * One circle for every import that leads back to a file still being walked, each written
 * from its first file by name, e.g. "a.ts → b.ts → a.ts". None is named only when the graph
 * has none; opening those named may bring others to light on the next walk.
 */
export function findCycles(graph: ImportGraph): string[] {
  const done = new Set<string>();
  const path: string[] = [];
  const cycles = new Set<string>();
  const walk = (file: string): void => {
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      const at = path.indexOf(target);
      if (at >= 0) cycles.add(written(path.slice(at)));
      else if (!done.has(target)) walk(target);
    }
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) walk(file);
  return [...cycles].sort();
}

function written(circle: string[]): string {
  const first = circle.indexOf([...circle].sort()[0]);
  const turned = [...circle.slice(first), ...circle.slice(0, first)];
  return [...turned, turned[0]].join(' → ');
}
