/*
 * Compares the store directory's listing with the architecture document's text, so a module the
 * document omits fails the test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..', '..');

describe('the room map (docs/architecture.md)', () => {
  it('names every store module', () => {
    const map = readFileSync(join(ROOT, 'docs/architecture.md'), 'utf8');
    const modules = readdirSync(join(ROOT, 'src/store')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    // With an empty listing the next check would pass without comparing anything.
    expect(modules.length).toBeGreaterThan(20);
    expect(modules.filter((f) => !map.includes(`\`src/store/${f}\``))).toEqual([]);
  });
});
