import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { build as bundle } from 'rolldown';
import type { Plugin } from 'vite';
import { appFontFamily } from '../../src/app/appFont.ts';

const require = createRequire(import.meta.url);

/** The path data of a Material Symbols icon, read from the package the tab bar uses. */
function iconPath(name: string): string {
  const svg = readFileSync(require.resolve(`@material-symbols/svg-400/outlined/${name}.svg`), 'utf8');
  const d = /\sd="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error(`No path in icon ${name}`);
  return d;
}

// The tab icons at their phone sizes; the first one selected, as at every start.
const tabs: [string, number][] = [
  ['home-fill', 30],
  ['calendar_view_day-fill', 30],
  ['photo-fill', 25],
  ['settings-fill', 25],
];

/**
 * The app's frame drawn by the HTML itself: app bar, page, tab bar and a quiet loading mark,
 * in the first-run colours, so the first visit paints at once instead of after the script,
 * the database engine and the language table. src/startupFrame.ts gives it the look and the
 * title the timeline will have. Start-up draws over it; it goes away as soon as anything but
 * the loading state is shown (styles in the frame's own block).
 */
export function startupFrameHtml(): string {
  const icons = tabs
    .map(([name, size], i) => {
      const color = i === 0 ? '#35C3E5' : '#989898';
      return `<span><svg viewBox="0 -960 960 960" width="${size}" height="${size}" fill="${color}" aria-hidden="true"><path d="${iconPath(name)}"/></svg></span>`;
    })
    .join('');
  return `<div id="startup-frame" aria-hidden="true"><header><span></span></header><main><div class="startup-spinner"></div></main><nav>${icons}</nav></div>`;
}

export const startupFrameCss = `
#startup-frame{--startup-theme:#35C3E5;position:fixed;inset:0;display:flex;flex-direction:column;background:#FFF2EC}
#startup-frame header{flex:none;box-sizing:content-box;display:flex;align-items:center;justify-content:center;height:56px;padding:env(safe-area-inset-top) 56px 0;background:var(--startup-theme);box-shadow:0 1px 2px rgba(0,0,0,.24)}
#startup-frame header span{overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-family:${appFontFamily.replace(/'/g, '"')};font-size:16px;font-weight:700;color:#FFF}
#startup-frame main{flex:1;display:flex;align-items:center;justify-content:center}
#startup-frame nav{flex:none;display:flex;height:54px;padding-bottom:env(safe-area-inset-bottom);border-top:.5px solid rgba(0,0,0,.3)}
#startup-frame nav span{flex:1 1 0;display:flex;align-items:center;justify-content:center}
#startup-frame nav span:first-child svg{fill:var(--startup-theme)}
#startup-frame.dark{background:#010101}
#startup-frame.dark header{background:#010101}
#startup-frame.dark nav{background:#272933;border-top-color:rgba(255,255,255,.2)}
.startup-spinner{width:28px;height:28px;border-radius:50%;border:3px solid color-mix(in srgb,var(--startup-theme) 25%,transparent);border-top-color:var(--startup-theme);animation:startup-spin 1s linear infinite}
@keyframes startup-spin{to{transform:rotate(360deg)}}
@media (min-aspect-ratio:16/25) and (max-aspect-ratio:25/16){#startup-frame header{height:76px;padding-left:76px;padding-right:76px}#startup-frame header span{font-size:24px}#startup-frame nav{height:74px}#startup-frame nav span:nth-child(-n+2) svg{width:45px;height:45px}#startup-frame nav span:nth-child(n+3) svg{width:37.5px;height:37.5px}}
@media (prefers-reduced-motion:reduce){.startup-spinner{animation:none}}
#root{position:relative;z-index:1}
#startup-snapshot{position:fixed;inset:0;overflow:hidden;pointer-events:none}
body:has(#root > :not([data-startup="loading"])) #startup-frame{display:none}
`;

const frameScript = resolve(import.meta.dirname, '../../src/startupFrame.ts');

/**
 * The frame's look script as one small file of its own: bundled with the app it would wait
 * for the app's entry, and as a second entry it would share chunks with it (one round trip
 * more). A module script never holds up the page's first paint.
 */
async function bundleFrameScript(): Promise<string> {
  const output = await bundle({ input: frameScript, write: false, output: { format: 'es', minify: true } });
  return output.output[0].code;
}

export function startupFrame(): Plugin {
  let isBuild = false;
  let scriptRef: string | undefined;
  return {
    name: 'diary-startup-frame',
    configResolved(config) {
      isBuild = config.command === 'build';
    },
    async buildStart() {
      if (!isBuild) return;
      scriptRef = this.emitFile({ type: 'asset', name: 'startupFrame.js', source: await bundleFrameScript() });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const script =
          scriptRef && context.bundle
            ? '/' + Object.values(context.bundle).find((f) => f.type === 'asset' && f.names.includes('startupFrame.js'))?.fileName
            : '/src/startupFrame.ts';
        // First in the head, so it is asked for before the start-up fetches take every
        // connection; as a module it still runs only once the frame below is parsed.
        const tag = `<script type="module" fetchpriority="high" src="${script}"></script>`;
        const head = html.indexOf('<script');
        const withScript = head >= 0 ? html.slice(0, head) + tag + html.slice(head) : html.replace('</head>', `${tag}</head>`);
        return withScript
          .replace('</head>', `<style>${startupFrameCss.trim()}</style></head>`)
          .replace('<div id="root"></div>', `${startupFrameHtml()}<div id="root"></div>`);
      },
    },
  };
}
