import { describe, expect, it, vi } from 'vitest';
import { CurrentTheme } from '../../data/records';
import { colorList } from '../../state/palette';
import { SwitchAppThemeNotifier } from '../../state/themeNotifiers';
import { SwitchApplicationThemeNotifier } from './SwitchApplicationThemeNotifier';

function testbed(themeNumber: number) {
  const switchAppThemeNotifier = SwitchAppThemeNotifier.fromThemeNumber(themeNumber);
  const stored: number[] = [];
  const currentThemeNotifier = {
    currentTheme: new CurrentTheme({ id: 0, themeNumber }),
    async updateTheme(theme: CurrentTheme) {
      currentThemeNotifier.currentTheme = theme;
      stored.push(theme.themeNumber);
    },
  };
  const close = vi.fn();
  const holderNotified = vi.fn();
  switchAppThemeNotifier.addListener(holderNotified);
  const notifier = new SwitchApplicationThemeNotifier({ switchAppThemeNotifier, currentThemeNotifier, close });
  return { notifier, switchAppThemeNotifier, stored, close, holderNotified };
}

type Step = ['swipe' | 'dot', number];

describe('the theme page', () => {
  it.each<[string, number, Step[], 'button' | 'back', number, number[], boolean]>([
    // name, stored theme, steps, leave by, colour number after, stored numbers, holder notified
    ['swipe to 7, back', 0, [['swipe', 7]], 'back', 0, [], false],
    ['swipe to 7, button', 0, [['swipe', 7]], 'button', 7, [7], true],
    ['button without change', 4, [], 'button', 4, [], false],
    [
      'fourth dot, button',
      0,
      [
        ['swipe', 9],
        ['dot', 3],
      ],
      'button',
      3,
      [3],
      true,
    ],
    [
      'swipe to 7 then the stored dot, button',
      2,
      [
        ['swipe', 7],
        ['dot', 2],
      ],
      'button',
      2,
      [],
      false,
    ],
    [
      'swipe to 7 then the stored dot, back',
      2,
      [
        ['swipe', 7],
        ['dot', 2],
      ],
      'back',
      2,
      [],
      false,
    ],
    ['swipe from 15 to 0, back', 15, [['swipe', 0]], 'back', 15, [], false],
  ])('%s', (_name, themeNumber, steps, leave, colourAfter, storedNumbers, notified) => {
    const { notifier, switchAppThemeNotifier, stored, close, holderNotified } = testbed(themeNumber);
    expect([notifier.currentNumber, notifier.selectedNumber, notifier.previewColor]).toEqual([
      themeNumber,
      themeNumber,
      colorList[themeNumber],
    ]);
    for (const [kind, index] of steps) {
      if (kind === 'swipe') notifier.onCarouselSwiped(index);
      else notifier.onChangeSliderIndex(index);
    }
    if (leave === 'button') notifier.updateThemeColor();
    else notifier.pop();
    expect(switchAppThemeNotifier.themeColor).toBe(colorList[colourAfter]);
    expect(stored).toEqual(storedNumbers);
    expect(holderNotified).toHaveBeenCalledTimes(notified ? 1 : 0);
    expect(close).toHaveBeenCalledOnce();
    expect(notifier.previewColor).toBe(colorList[colourAfter]);
  });

  it('shows the swiped colour at once, the highlighted dot in it too; a dot tap keeps the shown colour', () => {
    const { notifier, switchAppThemeNotifier, holderNotified } = testbed(0);
    const redraws = vi.fn();
    notifier.addListener(redraws);
    notifier.onCarouselSwiped(7);
    expect(switchAppThemeNotifier.themeColor).toBe('#FF4081');
    expect(redraws).toHaveBeenCalledOnce();
    expect(holderNotified).not.toHaveBeenCalled();
    expect(notifier.previewColor).toBe('#FF4081');
    notifier.onChangeSliderIndex(3);
    expect([notifier.selectedNumber, notifier.previewColor]).toEqual([3, '#FF4081']);
  });
});
