// `import urls from './module?chunk-url'` gives the URLs of the chunk that holds the module (which
// the app imports dynamically elsewhere), of the chunks it imports statically and of its styles,
// so that a page can preload them without running them. The chunk graph stays as the dynamic
// imports make it.

import type { Plugin } from 'vite';

const SUFFIX = '?chunk-url';
const MARK = '__CHUNK_URL__';

export function chunkUrls(): Plugin {
  let serving = false;
  let base = '/';
  return {
    name: 'chunk-url',
    configResolved(config) {
      serving = config.command === 'serve';
      base = config.base;
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer);
      return resolved ? resolved.id + SUFFIX : null;
    },
    load(id) {
      if (!id.endsWith(SUFFIX)) return null;
      // the development server hands out modules one by one: nothing worth preloading
      if (serving) return 'export default [];';
      return `export default ${JSON.stringify(MARK + id.slice(0, -SUFFIX.length) + MARK)};`;
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes(MARK)) return null;
      const chunks = Object.values(meta.chunks);
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const urlsOf = (id: string): string[] => {
        const holder =
          chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
        // a build that never imports the module has nothing to preload
        if (!holder) return [];
        const files = new Set<string>();
        const visit = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || files.has(name)) return;
          files.add(name);
          chunk.imports.forEach(visit);
          const css = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
          css?.forEach((f) => files.add(f));
        };
        visit(holder.fileName);
        return [...files].map((f) => base + f);
      };
      // the string literal, whichever quotes it was printed with, becomes an array literal
      return code.replace(new RegExp(`(["'\`])${MARK}(.+?)${MARK}\\1`, 'g'), (_, _q, id: string) =>
        JSON.stringify(urlsOf(id)),
      );
    },
  };
}
