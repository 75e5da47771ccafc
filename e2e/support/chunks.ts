/*
 * The built app's scripts as a browser fetches them: a chunk and every
 * chunk it imports statically (dynamic imports load later, on use).
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The scripts index.html loads at start. */
export function entryScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // A script's src, a preload's href, or the file the start script names (data-entry: index.html starts the entry after its first paint).
  return [...html.matchAll(/(?:src|href|data-entry)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
}

/** The built chunk of a source module's file name (e.g. "master_homepage" gives "master_homepage-<hash>.js"). */
export function chunkOf(dist: string, name: string): string {
  const found = readdirSync(join(dist, 'assets')).filter((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  if (found.length !== 1) throw new Error(`${found.length} chunks named ${name}`);
  return found[0];
}

/** The chunks and everything they import statically, file names under assets/. */
export function staticClosure(dist: string, start: string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...start];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, 'assets', file), 'utf8');
    // `import"./x.js"` and `from"./x.js"`, not `import("./x.js")`.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) todo.push(m[1]);
  }
  return seen;
}

export function fileText(dist: string, file: string): string {
  return readFileSync(join(dist, 'assets', file), 'utf8');
}
