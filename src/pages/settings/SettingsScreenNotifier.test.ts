/*
 * Exercises the settings notifier against in-memory fakes, without drawing anything. A shared
 * builder makes the ports, and each test drives the notifier's methods and then looks at what was
 * stored, shown or pushed. Wheel sheets stay open until the test answers them, so a test can move
 * the wheel first and then close the sheet with or without done. The start rows of the wheels and
 * the reading of the stored photo quality are also checked directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSetting } from '../../data/defaultInstance';
import type { Setting } from '../../data/records';
import { ThemeNotifier } from '../../state/themeNotifiers';
import { setFontSizeIndex, setMaxDiaryLinesIndex } from './pickerIndexes';
import { SettingsScreenNotifier, type SettingsScreenPorts } from './SettingsScreenNotifier';
import type { WheelPickerRequest } from './ports';
import type { ConfirmAnswer, ConfirmOptions, NoticeOptions } from '../../state/ports';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { photoQualityKey, readPhotoQuality, writePhotoQuality } from '../../platform/images/photoQuality';

/**
 * Builds a notifier with fresh fakes for one test. The overrides are spread last and replace whole
 * ports, so a test that overrides one must supply all of its members. The returned ports object
 * includes the overrides, while store, urls and the other returned fakes are the defaults.
 */
function testbed(setting: Setting = defaultSetting, overrides: Partial<SettingsScreenPorts> = {}) {
  const store = {
    setting,
    saved: [] as Setting[],
    // Replaces the current setting as well as recording it, because the notifier reads the setting
    // anew for each change; a second toggle must start from the result of the first.
    async updateSetting(s: Setting) {
      store.setting = s;
      store.saved.push(s);
    },
  };
  // Derived from the same stored flag, so the theme and the setting agree before the first toggle.
  const themeNotifier = new ThemeNotifier(setting.isDarkMode === 0);
  const status = { passwordLockEnabled: false, setPasswordLockStatus: vi.fn((v: boolean) => void (status.passwordLockEnabled = v)) };
  // Holds the request and the resolver of the latest sheet; opening another overwrites both.
  // Before a sheet is opened, answer does nothing.
  const pickers: { request?: WheelPickerRequest; answer: (done: boolean) => void } = { answer: () => {} };
  const destinations = {
    showWheelPicker: vi.fn(
      (request: WheelPickerRequest) =>
        new Promise<boolean>((resolve) => {
          pickers.request = request;
          pickers.answer = resolve;
        }),
    ),
    showSetPasscode: vi.fn(),
    replaceWithConfirmPasscode: vi.fn(),
    pushNamed: vi.fn(),
    canPop: vi.fn(() => true),
    pop: vi.fn(),
  };
  // Unless a test says otherwise, a confirmation ends in null, which the notifier treats as not
  // confirmed.
  const dialogs = {
    confirm: vi.fn(async (_options: ConfirmOptions): Promise<ConfirmAnswer> => null),
    notice: vi.fn(async (_options: NoticeOptions) => {}),
  };
  const urls = { launch: vi.fn(async (_address: string) => true) };
  const preferences = { setPasswordLockStatus: vi.fn(async () => {}) };
  const prefs = new MemoryPreferenceStore();
  const ports: SettingsScreenPorts = {
    settingNotifier: store,
    themeNotifier,
    switchAppThemeNotifier: { themeColor: '#35C3E5' },
    passwordStatus: status,
    preferences,
    destinations,
    dialogs,
    // Marks translated text: an expected value in angle brackets went through translate, while a
    // bare one such as OK is fixed in the code.
    translate: (key) => `<${key}>`,
    deleteTemporaryFiles: vi.fn(async () => {}),
    urls,
    support: { launchStore: vi.fn(), shareWithSns: vi.fn(), openStorePage: vi.fn(async () => {}) },
    helpPageUrl: 'https://example.com/help',
    supportMail: 'support@example.com',
    isIos: false,
    photoQuality: { read: () => readPhotoQuality(prefs), write: (q) => writePhotoQuality(prefs, q) },
    ...overrides,
  };
  return {
    notifier: new SettingsScreenNotifier(ports),
    store,
    themeNotifier,
    status,
    pickers,
    destinations,
    dialogs,
    urls,
    preferences,
    prefs,
    ports,
  };
}

describe('picker start rows', () => {
  // Row numbers start at 0, so 12 is row 0 and 15 is row 3. Sizes the wheel does not list, whether
  // above, below or between its entries, fall to the last row, 8.
  it.each([
    [12, 0],
    [15, 3],
    [19, 7],
    [20, 8],
    [21, 8],
    [11, 8],
    [15.5, 8],
  ])('font size %d opens on row %d', (size, row) => {
    expect(setFontSizeIndex(size)).toBe(row);
  });

  // The same fallback applies here: 7 lies between the listed 5 and 8 but opens on the last row,
  // not on a neighbour.
  it.each([
    [3, 0],
    [8, 2],
    [50, 6],
    [100, 7],
    [7, 7],
    [0, 7],
  ])('line limit %d opens on row %d', (lines, row) => {
    expect(setMaxDiaryLinesIndex(lines)).toBe(row);
  });

  // The text is taken from the row and not from the stored number. In the second case 21 falls to
  // row 8 and shows 20.0, and 7 falls to row 7 and shows 100.
  it.each([
    [15, 8, '15.0', 3, '8', 2],
    [21, 7, '20.0', 8, '100', 7],
  ])('a stored %d / %d shows "%s" (row %d) and "%s" (row %d)', (fontSize, maxDiaryLines, fontText, fontRow, linesText, linesRow) => {
    const { notifier } = testbed(defaultSetting.copyWith({ fontSize, maxDiaryLines }));
    expect([notifier.fontSizeText, notifier.fontSizeIndex, notifier.maxLinesText, notifier.maxLinesIndex]).toEqual([
      fontText,
      fontRow,
      linesText,
      linesRow,
    ]);
  });
});

describe('the wheel sheets', () => {
  it('stores nothing when dismissed but keeps the row; done then stores it', async () => {
    const { notifier, store, pickers } = testbed();
    // Not awaited yet: the method runs up to the opening of the sheet before it returns its
    // promise, so the request can be read on the next line. Awaiting here would hang, since
    // nothing has answered the sheet.
    const first = notifier.showFontSizeModalPicker();
    expect(pickers.request?.initialIndex).toBe(3);
    pickers.request?.onChanged(6);
    pickers.answer(false);
    await first;
    expect(store.saved).toEqual([]);
    expect(notifier.fontSizeText).toBe('18.0');

    // The row survived the dismissal, so this sheet opens on 6 and done stores 18 without the
    // wheel being moved again.
    const second = notifier.showFontSizeModalPicker();
    expect(pickers.request?.initialIndex).toBe(6);
    pickers.answer(true);
    await second;
    expect(store.saved.map((s) => s.fontSize)).toEqual([18]);
  });

  it('stores the line limit as an integer on done', async () => {
    const { notifier, store, pickers } = testbed();
    const open = notifier.showModalPicker();
    expect(pickers.request?.items).toEqual(['3', '5', '8', '10', '15', '20', '50', '100']);
    pickers.request?.onChanged(0);
    // Storing happens after the sheet's promise resolves, so the method has to be awaited before
    // the store is checked. The text 3 is parsed and arrives as the number 3.
    pickers.answer(true);
    await open;
    expect(store.setting.maxDiaryLines).toBe(3);
  });

  // Unlike the two other wheels, this one keeps its row in a variable of the call, so a dismissed
  // move is forgotten and the next sheet starts from the stored quality.
  it('photo quality: high until standard is chosen with done; the preference, not the database, holds it', async () => {
    const { notifier, store, pickers, prefs } = testbed();
    expect(notifier.photoQualityText).toBe('<photoQualityHigh>');
    const dismissed = notifier.showPhotoQualityPicker();
    expect(pickers.request?.items).toEqual(['<photoQualityHigh>', '<photoQualityStandard>']);
    expect(pickers.request?.initialIndex).toBe(0);
    pickers.request?.onChanged(1);
    pickers.answer(false);
    await dismissed;
    expect(notifier.photoQualityText).toBe('<photoQualityHigh>');

    const chosen = notifier.showPhotoQualityPicker();
    // The move has to be repeated, as this sheet opened on row 0 again; done alone would store
    // high.
    pickers.request?.onChanged(1);
    pickers.answer(true);
    await chosen;
    expect(prefs.getString(photoQualityKey)).toBe('standard');
    expect(notifier.photoQualityText).toBe('<photoQualityStandard>');
    expect(store.saved).toEqual([]);
    const again = notifier.showPhotoQualityPicker();
    expect(pickers.request?.initialIndex).toBe(1);
    pickers.answer(false);
    await again;
  });

  it.each([
    [undefined, 'high'],
    ['standard', 'standard'],
    ['high', 'high'],
    ['ultra', 'high'],
  ])('a stored photo quality %s reads as %s', async (stored, quality) => {
    const prefs = new MemoryPreferenceStore();
    // For undefined the key is left unset, which covers the first start. A value outside the known
    // two, here ultra, also reads as high.
    if (stored !== undefined) await prefs.setString(photoQualityKey, stored);
    expect(readPhotoQuality(prefs)).toBe(quality);
  });

  // The wheel is never moved: 21 opened on the row for 20.0 at construction, and done stores that
  // visible row.
  it('stores what the wheel showed for an unlisted stored value', async () => {
    const { notifier, store, pickers } = testbed(defaultSetting.copyWith({ fontSize: 21 }));
    const open = notifier.showFontSizeModalPicker();
    pickers.answer(true);
    await open;
    expect(store.setting.fontSize).toBe(20);
  });
});

describe('switches', () => {
  // The literal types kept by as const let the field name be passed to toggleSetting, which
  // accepts only certain fields.
  it.each([
    ['isPostOrderAscending', 0, 1],
    ['isPostOrderAscending', 1, 0],
    ['isDisplayFirstLineAsBold', 0, 1],
    ['isDisplayDiaryTime', 1, 0],
    ['isPhotoOptimizedStyle', 0, 1],
  ] as const)('%s goes from %d to %d', async (field, from, to) => {
    const { notifier, store } = testbed(defaultSetting.copyWith({ [field]: from }));
    await notifier.toggleSetting(field);
    expect(store.setting[field]).toBe(to);
  });

  // Two rounds check both directions, 0 to 1 with the light flag off and back to 0 with it on.
  it('dark mode flips the stored value and the light flag together', async () => {
    const { notifier, store, themeNotifier } = testbed();
    await notifier.onDarkModeChanged();
    expect([store.setting.isDarkMode, themeNotifier.isLightTheme]).toEqual([1, false]);
    await notifier.onDarkModeChanged();
    expect([store.setting.isDarkMode, themeNotifier.isLightTheme]).toEqual([0, true]);
  });

  it('the passcode switch sets a passcode when off and switches off without asking when on', async () => {
    const { notifier, status, destinations, preferences } = testbed();
    notifier.onPasswordSwitchChanged();
    expect(destinations.showSetPasscode).toHaveBeenCalledOnce();
    // Takes the callbacks handed to the keypad, so the test can play the user entering a code and
    // then backing out.
    const { onEntered, onCancelled } = destinations.showSetPasscode.mock.calls[0][0];
    onEntered('1234');
    expect(destinations.replaceWithConfirmPasscode).toHaveBeenCalledWith('1234');
    onCancelled();
    expect(destinations.pop).toHaveBeenCalledOnce();

    // Set by hand, since the fake destinations never run the confirm step that would enable the
    // lock.
    status.passwordLockEnabled = true;
    notifier.onPasswordSwitchChanged();
    expect(status.passwordLockEnabled).toBe(false);
    expect(preferences.setPasswordLockStatus).toHaveBeenCalledWith(false);
    // Still the one call from the first half: switching off opened no keypad.
    expect(destinations.showSetPasscode).toHaveBeenCalledOnce();
  });
});

describe('rows that lead elsewhere', () => {
  it.each([
    ['navigateSwitchAppThemeScreen', 'switch-application-theme-page', undefined],
    ['navigateGoogleDriveBackUpScreen', 'google-drive-backup-page', '<backUp>'],
    ['navigateExportScreen', 'export-page', undefined],
    ['navigateLanguageSettingsScreen', 'switch-language-page', undefined],
    ['navigateApplicationInfoScreen', 'application-information-page', undefined],
  ] as const)('%s pushes %s', (operation, route, argument) => {
    const { notifier, destinations } = testbed();
    notifier[operation]();
    // Spreading the list expects a single argument for routes without one, instead of a trailing
    // undefined.
    expect(destinations.pushNamed).toHaveBeenCalledWith(...(argument === undefined ? [route] : [route, argument]));
  });

  // Only an explicit true starts the sweep; false and null both leave the files alone.
  it.each([
    ['cancelled', false, 0],
    ['closed outside', null, 0],
    ['confirmed', true, 1],
  ] as const)('asks before sweeping temporary files: %s sweeps %i times', async (_case, answer, sweeps) => {
    const { notifier, dialogs, ports } = testbed();
    dialogs.confirm.mockResolvedValue(answer);
    await notifier.showDeleteTemporaryDataDialog();
    expect(dialogs.confirm.mock.calls[0][0]).toEqual({
      message: '<settingDeleteTemporaryDataMessage>',
      confirmLabel: 'OK',
      cancelLabel: '<cancel>',
    });
    expect(ports.deleteTemporaryFiles).toHaveBeenCalledTimes(sweeps);
  });

  it.each([
    [false, 'テサリーからのお問い合わせ'],
    [true, 'オルヴェルからのお問い合わせ'],
  ])('builds the mail address with the encoded subject (iOS %s)', (isIos, subject) => {
    const { notifier } = testbed(defaultSetting, { isIos });
    expect(notifier.mailAddress()).toBe(`mailto:support@example.com?subject=${encodeURIComponent(subject)}&body=`);
    // Cutting at the ampersand is reliable because encodeURIComponent escapes that character
    // inside the subject.
    expect(decodeURIComponent(notifier.mailAddress().split('subject=')[1].split('&')[0])).toBe(subject);
  });

  it.each([
    ['opens an address the platform can open', true, false, 0],
    ['shows the mail error when it cannot', false, false, 1],
    ['shows the mail error when opening fails', true, true, 1],
  ])('%s', async (_name, can, fails, errors) => {
    const { notifier, urls, dialogs } = testbed();
    urls.launch.mockResolvedValue(can);
    // The rejection replaces the answer set above, so the third case ends in the error notice even
    // though its first flag is true. openMailApp itself must still resolve.
    if (fails) urls.launch.mockRejectedValue(new Error('blocked'));
    await notifier.openMailApp();
    expect(urls.launch).toHaveBeenCalledWith(notifier.mailAddress());
    expect(dialogs.notice).toHaveBeenCalledTimes(errors);
    if (errors)
      expect(dialogs.notice.mock.calls[0][0]).toEqual({
        title: 'メールが設定されていません',
        message: expect.stringContaining('端末にメールアドレス'),
        buttonLabel: '閉じる',
      });
  });

  // These fakes return undefined rather than a promise, which the notifier allows for by wrapping
  // the result before it attaches a catch.
  it('the review and share rows call the store page and the share sheet', () => {
    const { notifier, ports } = testbed();
    notifier.launchStore();
    notifier.shareWithSns();
    expect(ports.support.launchStore).toHaveBeenCalledOnce();
    expect(ports.support.shareWithSns).toHaveBeenCalledOnce();
  });

  it('logs and ignores a store page that cannot be opened', async () => {
    const openStorePage = vi.fn(async () => {
      throw new Error('no store');
    });
    const { notifier } = testbed(defaultSetting, { support: { launchStore: vi.fn(), shareWithSns: vi.fn(), openStorePage } });
    // A rejection passed on by the notifier would fail this expectation, so it proves that the
    // error stops there.
    await expect(notifier.openStorePage({ names: { en: 'x' }, icon: 'i.png', androidId: 'a' })).resolves.toBeUndefined();
  });
});
