import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Icon, glyphOf } from './Icon';

const inlined = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg).replace(/%20/g, ' ')}`;
const home = `<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48' viewBox='0 -960 960 960'><path d='M160-120v-480l320-240 320 240v480Z'/></svg>`;

describe('an icon', () => {
  it('draws an inlined glyph as inline SVG in its colour, and names it when labelled', () => {
    const html = renderToStaticMarkup(<Icon src={inlined(home)} size={30} color="#35C3E5" label="Home" />);
    expect(html).toContain('role="img"');
    expect(html).toContain('aria-label="Home"');
    expect(html).toContain('color:#35C3E5');
    expect(html).toContain('viewBox="0 -960 960 960"');
    expect(html).toContain('<path d="M160-120v-480l320-240 320 240v480Z"></path>');
    expect(html).not.toContain('mask');
  });

  it.each([
    ['a file address', '/assets/big-icon.svg'],
    ['an SVG with a circle', inlined(`<svg viewBox='0 0 24 24'><circle cx='12' cy='12' r='5'/></svg>`)],
    [
      'an SVG with a path and a group',
      inlined(`<svg viewBox='0 0 24 24'><path d='M0 0h24'/><g transform='scale(2)'><path d='M0 0h4'/></g></svg>`),
    ],
    ['an SVG with a filled path', inlined(`<svg viewBox='0 0 24 24'><path fill='red' d='M0 0h24v24H0z'/></svg>`)],
    ['broken escapes', 'data:image/svg+xml,%3csvg%zz'],
    ['an SVG without a view box', inlined(`<svg><path d='M0 0h24'/></svg>`)],
  ])('falls back to the mask for %s', (_name, src) => {
    expect(glyphOf(src)).toBeNull();
    const html = renderToStaticMarkup(<Icon src={src} />);
    expect(html).toContain('mask:url(');
    expect(html).not.toContain('<svg');
  });
});
