// `ionicons/icons` is one module of every icon: whichever icons any screen names, the bundler
// keeps them all in the chunk of the first screens. Here each importing file gets a module of
// its own holding just the icons it names, so an icon travels with the screens that show it.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const PREFIX = '\0icons-for:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]/g;

/** The names a source file imports from `ionicons/icons` (`a as b` gives a). */
export function importedIcons(source: string): string[] {
  return [...source.matchAll(IMPORT)].flatMap((m) => m[1].split(',').map((part) => part.trim().split(/\s+as\s+/)[0]).filter(Boolean));
}

export function iconsPerImporter(): Plugin {
  let table: Promise<Map<string, string>> | undefined;
  let library: string | undefined;
  const icons = () =>
    (table ??= readFile(library!, 'utf8').then((source) => new Map([...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1], m[2]]))));
  return {
    name: 'icons-per-importer',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== 'ionicons/icons' || !importer || importer.startsWith('\0')) return null;
      library ??= (await this.resolve(source, importer, { skipSelf: true }))?.id;
      return library ? PREFIX + importer : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const importer = id.slice(PREFIX.length);
      const all = await icons();
      const lines = importedIcons(await readFile(importer, 'utf8')).map((name) => {
        const svg = all.get(name);
        if (svg === undefined) throw new Error(`${importer} imports the icon ${name}, which ionicons does not have`);
        return `export const ${name} = ${svg};`;
      });
      return lines.join('\n');
    },
  };
}
