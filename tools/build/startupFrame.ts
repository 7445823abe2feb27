import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { build as bundle } from 'rolldown';
import type { Plugin } from 'vite';
import { appFontFamily } from '../../src/app/appFont.ts';

const require = createRequire(import.meta.url);

/** The path data of a Material Symbols icon, read from the package the tab bar uses. */
function iconPath(name: string, style = 'outlined'): string {
  const svg = readFileSync(require.resolve(`@material-symbols/svg-400/${style}/${name}.svg`), 'utf8');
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
  const pencil = `<svg viewBox="0 -960 960 960" fill="#FFF" aria-hidden="true"><path d="${iconPath('edit', 'rounded')}"/></svg>`;
  const firstPost = `<div class="startup-first-post" data-texts="${escapeAttribute(JSON.stringify(firstPostHints()))}"><span class="startup-hint"><span></span><i></i></span><span class="startup-fab">${pencil}</span></div>`;
  return `<div id="startup-frame" aria-hidden="true"><header><span></span></header><main><div class="startup-spinner"></div>${firstPost}</main><nav>${icons}</nav></div>`;
}

const languages = resolve(import.meta.dirname, '../../public/languages');

/** The first-run hint in every language, by language code: the frame draws it on a first visit. */
function firstPostHints(): Record<string, string> {
  const hints: Record<string, string> = {};
  for (const file of readdirSync(languages)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const text: unknown = (JSON.parse(readFileSync(resolve(languages, file), 'utf8')) as Record<string, unknown>).firstPostHint;
    if (typeof text !== 'string') throw new Error(`No firstPostHint in ${file}`);
    hints[file.slice(0, -'.json'.length)] = text;
  }
  return hints;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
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
#startup-frame main{position:relative}
.startup-first-post{display:none;position:absolute;inset:0 0 1px}
#startup-frame.first-run .startup-spinner{display:none}
#startup-frame.first-run .startup-first-post{display:block}
.startup-fab{position:absolute;right:16px;bottom:16px;width:60px;height:60px;border-radius:50%;background:var(--startup-theme);box-shadow:0 1px 3px rgba(0,0,0,.3);display:flex;align-items:center;justify-content:center}
.startup-fab svg{width:25px;height:25px}
.startup-hint{position:absolute;right:90px;bottom:46px;transform:translateY(50%);max-width:calc(100% - 106px);box-sizing:border-box;background:#FFF;color:#333;border:2px solid var(--startup-theme);border-radius:14px;padding:9px 14px;font-family:${appFontFamily.replace(/'/g, '"')};font-size:15px;font-weight:700;line-height:1.35;box-shadow:0 1px 4px rgba(0,0,0,.2)}
.startup-hint i{position:absolute;right:-9px;top:50%;width:14px;height:14px;margin-top:-7px;box-sizing:border-box;background:#FFF;border-top:2px solid var(--startup-theme);border-right:2px solid var(--startup-theme);transform:rotate(45deg)}
@media (min-aspect-ratio:16/25) and (max-aspect-ratio:25/16){.startup-fab{width:90px;height:90px}.startup-fab svg{width:40px;height:40px}.startup-hint{right:120px;bottom:61px;max-width:calc(100% - 152px);padding:12px 18px;font-size:20px}}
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
