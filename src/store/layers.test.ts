/*
 * Checks the import structure of the source tree. One graph is built from the sources when the
 * module loads and shared by the tests on the real app. A small invented graph first shows what
 * counts as a circle, and the last test reads the folder itself.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { graphOf, importCircles, readSources } from '../testing/importGraph';

const SRC = join(__dirname, '..');
const graph = graphOf(readSources(SRC));

describe('the import graph', () => {
  it('finds a circle of two modules, and counts no type-only or lazy import', () => {
    // Only value imports count: c.ts reaches d.ts by a type and a lazy import, so d.ts -> c.ts
    // closes nothing, while f.ts importing itself is a circle of one.
    const circle = graphOf(
      new Map([
        ['a.ts', "import { b } from './b';\nexport const a = () => b;"],
        ['b.ts', "import { a } from './a';\nexport const b = () => a;"],
        ['c.ts', "import type { D } from './d';\nimport { type E } from './e';\nexport const c = () => import('./d');"],
        ['d.ts', "import { c } from './c';\nexport type D = number;\nexport const d = c;"],
        ['e.ts', "export type { D } from './d';\nexport type E = string;\nexport { c } from './c';"],
        ['f.ts', "import './f';"],
      ]),
    );
    expect(importCircles(circle)).toEqual([['a.ts', 'b.ts'], ['f.ts']]);
  });

  it('of the app closes no circle', () => {
    expect(importCircles(graph)).toEqual([]);
  });

  it('keeps the console client free of views: api/ holds and imports no .tsx', () => {
    const api = 'screens/master/api/';
    const inApi = [...graph.keys()].filter((f) => f.startsWith(api));
    // Without this floor a renamed folder would give an empty list, and the checks below would
    // pass on nothing.
    expect(inApi.length).toBeGreaterThan(10);
    expect(readdirSync(join(SRC, api)).filter((f) => f.endsWith('.tsx'))).toEqual([]);
    const views = inApi.flatMap((f) => [...graph.get(f)!].filter((t) => t.endsWith('.tsx')).map((t) => `${f} -> ${t}`));
    expect(views).toEqual([]);
  });

  it("keeps the console's top level to its shell (routes, their rights and guard), the shell's tests and the rooms", () => {
    const dir = join(SRC, 'screens/master');
    const loose = readdirSync(dir).filter((name) => !statSync(join(dir, name)).isDirectory());
    const shell = ['console_nav.tsx', 'console_routes.ts', 'console_rights.ts', 'console_guard.tsx'];
    // A shell file's tests pass by prefix: console_nav.tsx allows names that begin with
    // `console_nav.test.`.
    const strays = loose.filter((name) => !shell.includes(name) && !shell.some((s) => name.startsWith(`${s.replace(/\.tsx?$/, '')}.test.`)));
    expect(strays).toEqual([]);
  });
});
