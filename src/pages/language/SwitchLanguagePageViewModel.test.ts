import { describe, expect, it, vi } from 'vitest';
import { captureDebugPrint } from '../../platform/debugPrint';
import { allKeys } from '../../i18n/keys';
import { supportedLanguageCodes } from '../../i18n/locales';
import { languageRows, SwitchLanguagePageViewModel } from './SwitchLanguagePageViewModel';

function setUp(languageCode: string, write: (value: string) => Promise<void> = async () => {}) {
  const events: string[] = [];
  const currentLocaleNotifier = {
    languageCode,
    updateLocale(code: string) {
      events.push(`updateLocale ${code}`);
      this.languageCode = code;
    },
  };
  const notice = vi.fn(async (..._args: unknown[]) => void events.push('dialog'));
  const viewModel = new SwitchLanguagePageViewModel({
    currentLocaleNotifier,
    sharedPreferencesClient: {
      setStringByKey: (value) => {
        events.push(`store ${value}`);
        return write(value);
      },
    },
    dialog: { notice },
    translate: (key) => `<${key}>`,
  });
  return { viewModel, events, notice, currentLocaleNotifier };
}

describe('SwitchLanguagePageViewModel', () => {
  it('offers every language once, each with a label key of the tables', () => {
    expect(languageRows.map((r) => r.code).sort()).toEqual([...supportedLanguageCodes].sort());
    expect(languageRows.map((r) => r.code).slice(0, 3)).toEqual(['en', 'ja', 'id']);
    expect(languageRows.every((r) => (allKeys as readonly string[]).includes(r.labelKey))).toBe(true);
  });

  it.each([
    ['choosing another language', 'ja', 'ru'],
    ['turning off the chosen one', 'ru', 'ru'],
    ['choosing with no language chosen yet', '', 'de'],
  ])('%s stores it, moves the switches and confirms', (_case, before, code) => {
    const { viewModel, events, notice, currentLocaleNotifier } = setUp(before);
    viewModel.onLanguageSwitched(code);
    expect(events).toEqual([`store ${code}`, `updateLocale ${code}`, 'dialog']);
    expect(currentLocaleNotifier.languageCode).toBe(code);
    expect(viewModel.isSelected(code)).toBe(true);
    expect(notice).toHaveBeenCalledWith({ title: '<languageUpdated>', message: '<languageUpdatedDescription>', buttonLabel: 'OK' });
  });

  it('does not wait for the write, and a failed write only leaves a debug line', async () => {
    let fail: (e: Error) => void = () => {};
    const pending = new Promise<void>((_resolve, reject) => (fail = reject));
    const { viewModel, events } = setUp('ja', () => pending);
    const capture = captureDebugPrint();
    try {
      viewModel.onLanguageSwitched('th');
      expect(events).toEqual(['store th', 'updateLocale th', 'dialog']);
      fail(new Error('quota'));
      await pending.catch(() => {});
      await Promise.resolve();
      expect(capture.lines).toEqual(['LANGUAGE_CODE write failed: quota']);
    } finally {
      capture.restore();
    }
  });
});
