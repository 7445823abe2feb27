import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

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
 * the database engine and the language table. Start-up draws over it; it goes away as soon
 * as anything but the loading state is shown (styles in the frame's own block).
 */
export function startupFrameHtml(): string {
  const icons = tabs
    .map(([name, size], i) => {
      const color = i === 0 ? '#35C3E5' : '#989898';
      return `<span><svg viewBox="0 -960 960 960" width="${size}" height="${size}" fill="${color}" aria-hidden="true"><path d="${iconPath(name)}"/></svg></span>`;
    })
    .join('');
  return `<div id="startup-frame" aria-hidden="true"><header></header><main><div class="startup-spinner"></div></main><nav>${icons}</nav></div>`;
}

export const startupFrameCss = `
#startup-frame{position:fixed;inset:0;display:flex;flex-direction:column;background:#FFF2EC}
#startup-frame header{flex:none;height:56px;padding-top:env(safe-area-inset-top);background:#35C3E5;box-shadow:0 1px 2px rgba(0,0,0,.24)}
#startup-frame main{flex:1;display:flex;align-items:center;justify-content:center}
#startup-frame nav{flex:none;display:flex;height:54px;padding-bottom:env(safe-area-inset-bottom);border-top:.5px solid rgba(0,0,0,.3)}
#startup-frame nav span{flex:1 1 0;display:flex;align-items:center;justify-content:center}
.startup-spinner{width:28px;height:28px;border-radius:50%;border:3px solid rgba(53,195,229,.25);border-top-color:#35C3E5;animation:startup-spin 1s linear infinite}
@keyframes startup-spin{to{transform:rotate(360deg)}}
@media (min-aspect-ratio:16/25) and (max-aspect-ratio:25/16){#startup-frame header{height:76px}#startup-frame nav{height:74px}#startup-frame nav span:nth-child(-n+2) svg{width:45px;height:45px}#startup-frame nav span:nth-child(n+3) svg{width:37.5px;height:37.5px}}
@media (prefers-reduced-motion:reduce){.startup-spinner{animation:none}}
#root{position:relative;z-index:1}
body:has(#root > :not([data-startup="loading"])) #startup-frame{display:none}
`;

export function startupFrame(): Plugin {
  return {
    name: 'diary-startup-frame',
    transformIndexHtml(html) {
      return html
        .replace('</head>', `<style>${startupFrameCss.trim()}</style></head>`)
        .replace('<div id="root"></div>', `${startupFrameHtml()}<div id="root"></div>`);
    },
  };
}
