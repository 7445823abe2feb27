/*
 * Checks three sets of text helpers by plain input and output: splitting a licence into indented
 * paragraphs, accepting an address and a page title for the web viewer, and formatting the version
 * line. No mocks or shared state are involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { centeredIndent, licenseParagraphs } from './license/licenseParagraphs';
import { framedTitle, viewableAddress } from './webview/webAddress';
import { versionLine } from './information/versionLine';

describe('licence paragraphs', () => {
  it('centres a one-line heading and indents by leading spaces', () => {
    // Covers several rules at once: a single line break joins with a space, four leading spaces
    // give indent 2 and two give 1, and the extra blank line before "1." adds no empty paragraph.
    const text = 'MIT License\n\nCopyright (c) Meta\nand others.\n\n    Indented clause\n\n\n  1. Definitions.';
    expect(licenseParagraphs(text)).toEqual([
      { text: 'MIT License', indent: centeredIndent },
      { text: 'Copyright (c) Meta and others.', indent: 0 },
      { text: 'Indented clause', indent: 2 },
      { text: '1. Definitions.', indent: 1 },
    ]);
  });

  it('keeps a rule of dashes on its own line', () => {
    expect(licenseParagraphs('Intro.\n\n-----\nSIL OPEN FONT LICENSE\n-----\nPREAMBLE\ntext')[1].text).toBe(
      '-----\nSIL OPEN FONT LICENSE\n-----\nPREAMBLE text',
    );
  });

  it('does not centre a first paragraph that is a sentence', () => {
    // The closing full stop marks this as a sentence, unlike "MIT License" above, so it stays at
    // indent 0.
    expect(licenseParagraphs('License: MIT.')[0].indent).toBe(0);
    expect(licenseParagraphs('')).toEqual([]);
  });
});

describe('the web page viewer', () => {
  it.each([
    ['https://example.com/help', true],
    ['  https://example.com/a?b=c#d ', true],
    ['http://example.com/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['https://user:pw@example.com/', false],
    ['//example.com', false],
    ['not an address', false],
  ])('%s is shown: %s', (address, shown) => {
    // Compares with undefined because a refused address yields no value; what an accepted one is
    // turned into is not checked here.
    expect(viewableAddress(address) !== undefined).toBe(shown);
  });

  it.each([
    [{ type: 'title', title: ' Help ' }, 'Help'],
    [{ type: 'title', title: 'a\nb' }, 'a b'],
    [{ type: 'title', title: 'x'.repeat(500) }, 'x'.repeat(200)],
    [{ type: 'title', title: 5 }, undefined],
    [{ type: 'other', title: 'x' }, undefined],
    ['title', undefined],
    [null, undefined],
  ])('takes the title of %j as %j', (data, title) => {
    // Titles are trimmed, line breaks become spaces and 500 characters are cut to 200; a
    // non-string title, another message type or null gives undefined.
    expect(framedTitle(data)).toBe(title);
  });
});

describe('the version line', () => {
  it.each([
    [{ version: '2.4.0', buildNumber: '57' }, 'Version 2.4.0 (57)'],
    [{ version: 'Unknown', buildNumber: 'Unknown' }, 'Version Unknown (Unknown)'],
  ])('%j reads %s', (info, line) => {
    expect(versionLine(info)).toBe(line);
  });
});
