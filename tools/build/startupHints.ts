import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** The chunk of a source module and every chunk it imports statically, in load order. */
function staticChunksOf(bundle: Rollup.OutputBundle, source: RegExp): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId && source.test(c.facadeModuleId));
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  if (start) visit(start);
  return [...seen.values()];
}

/**
 * Puts into the built index.html what the first visit needs before the entry script has run:
 * the content security policy, and early fetches of the database worker and the SQLite engine,
 * which would otherwise start only after the entry had loaded and run (a waterfall of three),
 * and of start-up's own chunk with everything it imports, which the entry asks for only once
 * it has arrived and run.
 */
export function startupHints(policy: string): Plugin {
  return {
    name: 'diary-startup-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {});
        const base = '/';
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
        ];
        const wasm = files.find((f) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(f));
        // A prefetch: the worker's own request finds it in the HTTP cache. A preload is the
        // page's alone, so the browser warned on every start that it went unused.
        if (wasm)
          tags.push({
            tag: 'link',
            attrs: { rel: 'prefetch', href: base + wasm, as: 'fetch', type: 'application/wasm', crossorigin: '' },
            injectTo: 'head',
          });
        const worker = files.find((f) => /(^|\/)sqlite\.worker-[^/]*\.js$/.test(f));
        if (worker) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: base + worker }, injectTo: 'head' });
        // Chunks the page names already (the entries and what they import) are left as they are.
        const boot = staticChunksOf(context.bundle ?? {}, /\/src\/startup\/boot\.tsx$/);
        for (const chunk of boot) {
          if (!html.includes(base + chunk.fileName))
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: base + chunk.fileName }, injectTo: 'head' });
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push({ tag: 'link', attrs: { rel: 'preload', href: base + css, as: 'style', crossorigin: '' }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
