import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Puts into the built index.html what the first visit needs before the entry script has run:
 * the content security policy, and early fetches of the database worker and the SQLite engine,
 * which would otherwise start only after the entry had loaded and run (a waterfall of three).
 */
export function startupHints(policy: string): Plugin {
  return {
    name: 'diary-startup-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        const base = '/';
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
        ];
        const wasm = files.find((f) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(f));
        if (wasm)
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', href: base + wasm, as: 'fetch', type: 'application/wasm', crossorigin: '' },
            injectTo: 'head',
          });
        const worker = files.find((f) => /(^|\/)sqlite\.worker-[^/]*\.js$/.test(f));
        if (worker) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: base + worker }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
