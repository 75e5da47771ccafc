import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const PREFIX = '\0ovexa-icons:';

/** Every icon of the icons module, by name: the text of its value as the module writes it. */
function iconValues(): Map<string, string> {
  const file = createRequire(import.meta.url).resolve(ICONS).replace(/index\.js$/, 'index.mjs');
  const values = new Map<string, string>();
  for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = (".*")$/gm)) values.set(m[1], m[2]);
  return values;
}

/**
 * Each module's icons in a module of its own. All icons live in one module
 * ('ionicons/icons'), and the bundler keeps that module, with every icon any
 * chunk uses, in the entry chunk, which imports it too: the lazy screens'
 * icons would load at start. With the icons a module imports defined in a
 * module only it imports, they go into that module's chunk: the entry holds
 * its own icons, a lazy screen's chunk the screen's. (One module per icon
 * instead would make a file of a few hundred bytes of each icon two chunks
 * share.) An icon several chunks use is in each of them.
 */
export function iconsApart(): Plugin {
  let values: Map<string, string> | null = null;
  return {
    name: 'ovexa-icons-apart',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICONS)) return null;
      const owner = createHash('sha256').update(id).digest('hex').slice(0, 12);
      const out = code.replace(/\b(import|export)\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g, (_m, kind: string, list: string) => {
        const names = [...new Set(list.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]).filter((n) => n !== ''))].sort();
        return `${kind} {${list}} from ${JSON.stringify(`${PREFIX}${owner}:${names.join(',')}`)};`;
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      values ??= iconValues();
      const names = id.slice(id.lastIndexOf(':') + 1).split(',');
      return names
        .map((name) => {
          const value = values!.get(name);
          if (value === undefined) throw new Error(`${ICONS} has no icon "${name}"`);
          return `export const ${name} = ${value};`;
        })
        .join('\n');
    },
  };
}
