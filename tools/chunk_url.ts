// `import url from './view?chunk-url'`: the address of the chunk a dynamic `import('./view')` loads, so that a retry
// can ask for it again under an address of its own (a browser hands a second import of a stalled address the same
// stalled fetch).
import type { Plugin } from 'vite';

const suffix = '?chunk-url';
const prefix = '\0chunk-url:';

export function chunkUrl(): Plugin {
  let building = false;
  return {
    name: 'sivra-chunk-url',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(suffix)) return null;
      const resolved = await this.resolve(source.slice(0, -suffix.length), importer, { skipSelf: true });
      return resolved ? prefix + resolved.id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const target = id.slice(prefix.length);
      // The dev server serves every source file under /@fs/ at its own path.
      if (!building) return `export default ${JSON.stringify(`/@fs${target}`)};`;
      return `export default ${JSON.stringify(`__SIVRA_CHUNK_URL__${encodeURIComponent(target)}__`)};`;
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes('__SIVRA_CHUNK_URL__')) return null;
      return code.replace(/[`"]__SIVRA_CHUNK_URL__(.*?)__[`"]/g, (_all, target: string) => {
        const id = decodeURIComponent(target);
        const chunk = Object.values(meta.chunks).find((c) => c.facadeModuleId === id);
        if (!chunk) throw new Error(`no chunk loads ${id}`);
        return `new URL(${JSON.stringify(chunk.fileName.replace(/^.*\//, ''))}, import.meta.url).href`;
      });
    },
  };
}
