// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppScopeProvider } from '../../state/scope';
import { AppLocalizations } from '../../i18n/AppLocalizations';
import { LocalizationsScope } from '../../i18n/LocalizationsProvider';
import { NavigatorContext } from '../../navigation/hooks';
import { createTestScope } from '../../testing/testScope';

// Each case builds the scope over a deployment of its own.
const storeAddress = vi.hoisted(() => ({ play: undefined as string | undefined }));
vi.mock('../../config', async (original) => {
  const m = await original<typeof import('../../config')>();
  return {
    ...m,
    get config() {
      return m.readConfig(storeAddress.play ? { VITE_GOOGLE_PLAY_URL: storeAddress.play } : {});
    },
  };
});
const { SettingsScreen } = await import('./SettingsTab');

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/** The row titles of the settings tab in a language, as drawn. */
async function rowTitles(languageCode: string): Promise<string[]> {
  const t = await createTestScope();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <AppScopeProvider scope={t.scope}>
        <NavigatorContext.Provider value={t.navigator}>
          <LocalizationsScope
            localizations={AppLocalizations.fromTable({ languageCode }, {})}
            currentLocaleNotifier={t.holders.currentLocaleNotifier}
          >
            <SettingsScreen />
          </LocalizationsScope>
        </NavigatorContext.Provider>
      </AppScopeProvider>,
    ),
  );
  await act(() => t.settle());
  const titles = [...host.querySelectorAll('section')].map((s) => s.textContent ?? '');
  await act(async () => root.unmount());
  return titles;
}

describe('the support rows of the settings tab', () => {
  it.each([
    ['a store page', 'en', true, 'https://play.google.com/store/apps/details?id=app.diary'],
    ['no store page', 'en', false, undefined],
    ['no store page', 'ja', false, undefined],
  ])('with %s, in %s, rating and sharing are offered: %s', async (_name, languageCode, shown, play) => {
    storeAddress.play = play;
    const sections = await rowTitles(languageCode);
    const all = sections.join('\n');
    expect(all.includes('reviewSupport')).toBe(shown);
    expect(all.includes('shareWithSns')).toBe(shown);
    // No section is drawn empty.
    expect(sections.every((s) => s.trim() !== '')).toBe(true);
    expect(all).toContain('editAppTheme');
  });
});
