/** One paragraph of a licence text; indent -1 marks a centred heading. */
export interface LicenseParagraph {
  text: string;
  indent: number;
}

export const centeredIndent = -1;
const maxIndent = 4;

const isRule = (line: string) => /^[-=*_~]{3,}$/.test(line);

/** Lines of a paragraph flow together, except around a rule (a line of dashes), which stays on its own. */
function joinLines(lines: string[]): string {
  return lines.reduce((text, line, i) => (i === 0 ? line : text + (isRule(line) || isRule(lines[i - 1]) ? '\n' : ' ') + line), '');
}

/**
 * Splits a licence text at blank lines. A paragraph's indent comes from its first line's
 * leading spaces (two per level). A short first paragraph of one line, such as "MIT License"
 * or "Apache License", is the heading and is centred.
 */
export function licenseParagraphs(text: string): LicenseParagraph[] {
  const blocks = text
    .replace(/\r\n?/g, '\n')
    .split(/\n(?:[ \t]*\n)+/)
    .filter((b) => b.trim() !== '');
  return blocks.map((block, i) => {
    const lines = block.split('\n');
    const leading = (lines[0].match(/^[ \t]*/)?.[0] ?? '').replace(/\t/g, '    ').length;
    const joined = joinLines(lines.map((l) => l.trim()));
    if (i === 0 && lines.length === 1 && joined.length <= 60 && !/[.:;,]$/.test(joined)) return { text: joined, indent: centeredIndent };
    return { text: joined, indent: Math.min(maxIndent, Math.floor(leading / 2)) };
  });
}
