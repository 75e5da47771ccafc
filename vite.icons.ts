import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const PREFIX = '\0ovexa-icon:';

/** Every icon of the icons module, by name: the text of its value as the module writes it. */
function iconValues(): Map<string, string> {
  const file = createRequire(import.meta.url).resolve(ICONS).replace(/index\.js$/, 'index.mjs');
  const values = new Map<string, string>();
  for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = (".*")$/gm)) values.set(m[1], m[2]);
  return values;
}

/**
 * Each icon a module of its own. All icons live in one module
 * ('ionicons/icons'), and the bundler keeps that module, with every icon any
 * chunk uses, in the entry chunk, which imports it too: the lazy screens'
 * icons would load at start. With an import of each icon from its own
 * module, an icon goes where its users are: the entry holds its own icons,
 * a lazy screen's chunk (or the chunk its users share) the screen's.
 */
export function iconsApart(): Plugin {
  let values: Map<string, string> | null = null;
  return {
    name: 'ovexa-icons-apart',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICONS)) return null;
      const out = code.replace(/\b(import|export)\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g, (_m, kind: string, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => `${kind} { ${n} } from ${JSON.stringify(PREFIX + n.split(/\s+as\s+/)[0])};`)
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      values ??= iconValues();
      const value = values.get(name);
      if (value === undefined) throw new Error(`${ICONS} has no icon "${name}"`);
      return `export const ${name} = ${value};`;
    },
  };
}
