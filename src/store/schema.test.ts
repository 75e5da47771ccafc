/*
 * Checks the table declarations against the catalogue built from them, then scans the view sources
 * for SQL. The first group works on declarations and plain row objects, with no database opened.
 * The second reads the .tsx files from disk, so a new view is covered without being registered
 * here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { catalogueTables, createStatement } from '../utils/database';
import { autoId, defineTable, readRow, text } from './schema';
import { allTables } from './tables';

describe('table declarations', () => {
  it('are the only source of the catalogue: every CREATE statement comes from one declaration', () => {
    const names = allTables().map((t) => t.name);
    // A name declared twice would shrink the set below the list's length.
    expect(new Set(names).size).toBe(names.length);
    expect(catalogueTables().sort()).toEqual([...names].sort());
    for (const t of allTables()) {
      expect(createStatement(t.name)).toBe(t.create);
      expect(t.create.startsWith(`CREATE TABLE ${t.name} (`)).toBe(true);
    }
  });

  it('refuse names that are not plain identifiers and index statements of another table', () => {
    expect(() => defineTable('bad name', { id: autoId() })).toThrow(/plain/);
    expect(() => defineTable('T', { 'x; DROP TABLE User': text() })).toThrow(/plain/);
    // The statement has the right shape but names Other, so it fails the check for " ON T (".
    expect(() => defineTable('T', { id: autoId() }, { indexes: ['CREATE INDEX IF NOT EXISTS T_x ON Other (x)'] })).toThrow(/Not an index/);
  });

  it('read a stored row as the declared kinds', () => {
    const t = defineTable('Probe', { id: autoId(), roll_no: text(), n: { sql: 'INTEGER', kind: 'integer' } });
    expect(readRow(t, { id: 3, roll_no: 100100, n: '7' })).toEqual({ id: 3, roll_no: '100100', n: 7 });
    // Columns absent from the raw row must come back as null, not undefined.
    expect(readRow(t, { id: 4 })).toEqual({ id: 4, roll_no: null, n: null });
  });
});

/** Every .tsx file under src/. */
function tsxFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return tsxFiles(full);
    return full.endsWith('.tsx') && !full.endsWith('.test.tsx') ? [full] : [];
  });
}

/**
 * The keyword must follow a quote or backtick, with only whitespace between. Without the g flag,
 * test() keeps no position from one file to the next.
 */
const SQL_STATEMENT = /['"`]\s*(SELECT\s+[\w*(]|INSERT\s+(OR\s+\w+\s+)?INTO\s|UPDATE\s+\w+\s+SET\s|DELETE\s+FROM\s|CREATE\s+(TABLE|INDEX)\s|DROP\s+TABLE\s|PRAGMA\s)/i;

describe('views', () => {
  it('hold no SQL: every statement lives in a store module', () => {
    const offenders = tsxFiles(join(__dirname, '..')).filter((f) => SQL_STATEMENT.test(readFileSync(f, 'utf8')));
    // Comparing paths rather than a count makes a failure name the offending files.
    expect(offenders.map((f) => f.slice(f.indexOf('src/'))).sort()).toEqual([]);
  });
});
