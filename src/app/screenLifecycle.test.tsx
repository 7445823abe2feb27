// @vitest-environment happy-dom
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Diary, Post } from '../data/records';
import { AppLocalizations } from '../i18n/AppLocalizations';
import { LocalizationsScope } from '../i18n/LocalizationsProvider';
import { EditDiaryPageArguments } from '../navigation/EditDiaryPageArguments';
import { NavigatorContext } from '../navigation/hooks';
import { CalendarPage } from '../pages/calendar/CalendarPage';
import { EditDiaryPage } from '../pages/diary/EditDiaryPage';
import { ListDiaryScreen } from '../pages/diary/ListDiaryScreen';
import { SwitchLanguagePage } from '../pages/language/SwitchLanguagePage';
import { PhotoPage } from '../pages/photo/PhotoPage';
import { ZoomPhotoScreen } from '../pages/photo/ZoomPhotoScreen';
import { AddPostScreen } from '../pages/post/AddPostScreen';
import { EditPostPage } from '../pages/post/EditPostPage';
import { ExportPage } from '../pages/export/ExportPage';
import { HomeScreen } from '../pages/timeline/HomeScreen';
import { appWideHomeScreenViewModel } from '../pages/timeline/homeScreenContext';
import { SettingsScreen } from '../pages/settings/SettingsTab';
import { ConfirmPasswordScreen, PasswordLockScreen } from '../pages/password';
import { SwitchApplicationThemePage } from '../pages/theme/SwitchApplicationThemePage';
import { ApplicationInformationPage, SettingsApplicationInfoPage } from '../pages/information/InformationPages';
import { CustomLicensePage } from '../pages/license/CustomLicensePage';
import type { ChangeNotifier } from '../state/ChangeNotifier';
import { createTestScope, tutorialDiary, type TestScope } from '../testing/testScope';
import { AppScopeProvider } from '../state/scope';

// Every view model a screen's factory makes, in order of creation.
const created = vi.hoisted(() => [] as { screen: string; vm: { disposed: boolean } }[]);

function recorded<A extends unknown[], T extends { disposed: boolean }>(screen: string, factory: (...args: A) => T) {
  return (...args: A): T => {
    const vm = factory(...args);
    created.push({ screen, vm });
    return vm;
  };
}

vi.mock('../pages/timeline/HomeScreenViewModel', async (original) => {
  const m = await original<typeof import('../pages/timeline/HomeScreenViewModel')>();
  return { ...m, createHomeScreenViewModel: recorded('home', m.createHomeScreenViewModel) };
});
vi.mock('../pages/diary/ListDiaryScreenViewModel', async (original) => {
  const m = await original<typeof import('../pages/diary/ListDiaryScreenViewModel')>();
  return { ...m, createListDiaryScreenViewModel: recorded('list-diary', m.createListDiaryScreenViewModel) };
});
vi.mock('../pages/diary/EditDiaryPageViewModel', async (original) => {
  const m = await original<typeof import('../pages/diary/EditDiaryPageViewModel')>();
  return { ...m, createEditDiaryPageViewModel: recorded('edit-diary', m.createEditDiaryPageViewModel) };
});
vi.mock('../pages/post/AddPostNotifier', async (original) => {
  const m = await original<typeof import('../pages/post/AddPostNotifier')>();
  return { ...m, createAddPostNotifier: recorded('add-post', m.createAddPostNotifier) };
});
vi.mock('../pages/post/EditPostNotifier', async (original) => {
  const m = await original<typeof import('../pages/post/EditPostNotifier')>();
  return { ...m, createEditPostNotifier: recorded('edit-post', m.createEditPostNotifier) };
});
vi.mock('../pages/photo/ZoomPhotoScreenNotifier', async (original) => {
  const m = await original<typeof import('../pages/photo/ZoomPhotoScreenNotifier')>();
  return { ...m, createZoomPhotoScreenNotifier: recorded('zoom-photo', m.createZoomPhotoScreenNotifier) };
});
vi.mock('../pages/calendar/CalendarPageViewModel', async (original) => {
  const m = await original<typeof import('../pages/calendar/CalendarPageViewModel')>();
  return { ...m, createCalendarPageViewModel: recorded('calendar', m.createCalendarPageViewModel) };
});
vi.mock('../pages/photo/PhotoPageViewModel', async (original) => {
  const m = await original<typeof import('../pages/photo/PhotoPageViewModel')>();
  return { ...m, createPhotoPageViewModel: recorded('photo', m.createPhotoPageViewModel) };
});
vi.mock('../pages/language/SwitchLanguagePageViewModel', async (original) => {
  const m = await original<typeof import('../pages/language/SwitchLanguagePageViewModel')>();
  return { ...m, createSwitchLanguagePageViewModel: recorded('switch-language', m.createSwitchLanguagePageViewModel) };
});

vi.mock('../pages/settings/createSettingsScreenNotifier', async (original) => {
  const m = await original<typeof import('../pages/settings/createSettingsScreenNotifier')>();
  return { ...m, createSettingsScreenNotifier: recorded('settings', m.createSettingsScreenNotifier) };
});
vi.mock('../pages/password/passwordViewModels', async (original) => {
  const m = await original<typeof import('../pages/password/passwordViewModels')>();
  return {
    ...m,
    createConfirmPasswordScreenNotifier: recorded('confirm-passcode', m.createConfirmPasswordScreenNotifier),
    createPasswordLockScreenNotifier: recorded('passcode-prompt', m.createPasswordLockScreenNotifier),
  };
});
vi.mock('../pages/theme/SwitchApplicationThemeNotifier', async (original) => {
  const m = await original<typeof import('../pages/theme/SwitchApplicationThemeNotifier')>();
  return { ...m, createSwitchApplicationThemeNotifier: recorded('theme', m.createSwitchApplicationThemeNotifier) };
});
vi.mock('../pages/information/informationNotifiers', async (original) => {
  const m = await original<typeof import('../pages/information/informationNotifiers')>();
  return {
    ...m,
    createApplicationInformationPageNotifier: recorded('information', m.createApplicationInformationPageNotifier),
    createSettingsApplicationInfoPageNotifier: recorded('version', m.createSettingsApplicationInfoPageNotifier),
  };
});
vi.mock('../pages/license/LicensePageState', async (original) => {
  const m = await original<typeof import('../pages/license/LicensePageState')>();
  return { ...m, createLicensePageState: recorded('licenses', m.createLicensePageState) };
});
vi.mock('../pages/export/exportWiring', async (original) => {
  const m = await original<typeof import('../pages/export/exportWiring')>();
  return { ...m, createExportViewModel: recorded('export', m.createExportViewModel) };
});

const travel = new Diary({ id: 5, name: 'Travel', createdAt: '2024-01-01T09:00:00.000', imagePath: '', galleryImage: '' });
const stored = new Post({ id: 1, text: 'A day out', createdAt: '2024-02-01T10:00:00.000', diaryId: 0, isMultipleImage: 0, imagePath: '' });

const screens: [string, () => ReactNode][] = [
  ['home', () => <HomeScreen />],
  ['list-diary', () => <ListDiaryScreen />],
  ['edit-diary', () => <EditDiaryPage args={new EditDiaryPageArguments(travel)} />],
  ['add-post', () => <AddPostScreen />],
  ['edit-post', () => <EditPostPage post={stored} />],
  ['zoom-photo', () => <ZoomPhotoScreen references={['/Documents/1.png']} />],
  ['switch-language', () => <SwitchLanguagePage />],
  ['settings', () => <SettingsScreen />],
  ['confirm-passcode', () => <ConfirmPasswordScreen first="1234" />],
  ['passcode-prompt', () => <PasswordLockScreen onUnlocked={() => undefined} />],
  ['theme', () => <SwitchApplicationThemePage />],
  ['information', () => <ApplicationInformationPage />],
  ['version', () => <SettingsApplicationInfoPage />],
  ['licenses', () => <CustomLicensePage />],
  ['calendar', () => <CalendarPage />],
  ['photo', () => <PhotoPage />],
  ['export', () => <ExportPage />],
];

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => {
  created.length = 0;
  document.body.innerHTML = '';
});

/** Every notifier of the scope that a screen could subscribe to, with its listener count. */
function listenerCounts(t: TestScope): Record<string, number> {
  const notifiers: [string, ChangeNotifier][] = [
    ...Object.entries(t.holders).filter((e): e is [string, ChangeNotifier] => typeof (e[1] as ChangeNotifier).listenerCount === 'number'),
    ['navigator', t.navigator],
  ];
  return Object.fromEntries(notifiers.map(([name, n]) => [name, n.listenerCount]));
}

async function mount(t: TestScope, screen: () => ReactNode, strict: boolean) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const tree = (
    <AppScopeProvider scope={t.scope}>
      <NavigatorContext.Provider value={t.navigator}>
        <LocalizationsScope
          localizations={AppLocalizations.fromTable({ languageCode: 'en', countryCode: 'US' }, {})}
          currentLocaleNotifier={t.holders.currentLocaleNotifier}
        >
          {screen()}
        </LocalizationsScope>
      </NavigatorContext.Provider>
    </AppScopeProvider>
  );
  await act(async () => root.render(strict ? <StrictMode>{tree}</StrictMode> : tree));
  await act(() => t.settle());
  return { root, host };
}

async function scopeForScreens(): Promise<TestScope> {
  const t = await createTestScope({ diaries: [tutorialDiary(), travel], posts: [stored] });
  await t.services.files.write('/Documents/1.png', new Blob([new Uint8Array([137, 80, 78, 71])]));
  return t;
}

describe('a screen under React strict mode (development render)', () => {
  it('React runs its development build here, so strict mode does mount twice', () => {
    expect(process.env.NODE_ENV).not.toBe('production');
  });

  it.each(screens)('%s: one live view model, disposed with the screen, and no leaked listener', async (name, screen) => {
    const plain = await scopeForScreens();
    const baseline = listenerCounts(plain);
    const once = await mount(plain, screen, false);
    const mountedPlain = listenerCounts(plain);
    await act(async () => once.root.unmount());

    const t = await scopeForScreens();
    const { root, host } = await mount(t, screen, true);
    expect(host.innerHTML).not.toBe('');
    const mine = created.filter((c) => c.screen === name);
    // Strict mode made a second one after disposing the first.
    expect(mine.length).toBeGreaterThanOrEqual(2);
    expect(mine.filter((c) => !c.vm.disposed)).toHaveLength(1);
    expect(listenerCounts(t)).toEqual(mountedPlain);

    await act(async () => root.unmount());
    expect(mine.filter((c) => !c.vm.disposed)).toHaveLength(0);
    expect(listenerCounts(t)).toEqual(baseline);
  });
});

describe('the app scope', () => {
  it('builds the application-wide timeline view model once', async () => {
    const { scope } = await createTestScope();
    expect(appWideHomeScreenViewModel(scope)).toBe(appWideHomeScreenViewModel(scope));
  });
});
