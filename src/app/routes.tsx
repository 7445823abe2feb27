/*
 * Turns a route name and its untyped arguments into a React element. `resolveRoute` tries the root
 * view's own names first and passes the rest to `TessalyRouter`, which looks the name up in a map
 * copied from the route table. The builder found there checks the arguments and hands them to the
 * page as typed props. An unknown name gives undefined, while a known name with the wrong kind of
 * argument throws, so callers can tell the two apart.
 */
import type { ReactNode } from 'react';
import type { RouteBuilder, RouteSettings } from '../navigation/NavigatorController';
import { RouteNames as R, type RouteName } from '../navigation/routeMap';
import { flagArgument, instanceArgument, textArgument } from '../navigation/routeArguments';
import { Post } from '../data/records';
import { PhotoViewerArguments } from '../navigation/PhotoViewerArguments';
import { ComposeShareArguments } from '../navigation/ComposeShareArguments';
import { EditDiaryPageArguments } from '../navigation/EditDiaryPageArguments';
import { SetPasscodeArguments } from '../navigation/passcodeRouteArguments';
import { CropPageArguments } from '../navigation/cropRouteArguments';
import { useNavigator } from '../navigation/hooks';
import { ConfirmPasswordScreen, SetPasswordPage } from '../pages/password';
import { CropPage } from '../pages/crop/CropPage';
import { TabScreen } from './TabScreen';
import { lazyPage } from './lazyPage';
import { HomeScreen } from '../pages/timeline/HomeScreen';

// Every screen but the timeline is a chunk of its own, loaded when first opened.
const ListDiaryScreen = lazyPage(() => import('../pages/diary/ListDiaryScreen').then((m) => m.ListDiaryScreen));
/**
 * The `then` step picks the named export out of the loaded module, so the page modules need no
 * default export.
 */
const EditDiaryPage = lazyPage(() => import('../pages/diary/EditDiaryPage').then((m) => m.EditDiaryPage));
const SwitchLanguagePage = lazyPage(() => import('../pages/language/SwitchLanguagePage').then((m) => m.SwitchLanguagePage));
const ZoomPhotoScreen = lazyPage(() => import('../pages/photo/ZoomPhotoScreen').then((m) => m.ZoomPhotoScreen));
const AddPostScreen = lazyPage(() => import('../pages/post/AddPostScreen').then((m) => m.AddPostScreen));
const EditPostPage = lazyPage(() => import('../pages/post/EditPostPage').then((m) => m.EditPostPage));
const SwitchApplicationThemePage = lazyPage(() =>
  import('../pages/theme/SwitchApplicationThemePage').then((m) => m.SwitchApplicationThemePage),
);
const CustomLicensePage = lazyPage(() => import('../pages/license/CustomLicensePage').then((m) => m.CustomLicensePage));
const WebViewPage = lazyPage(() => import('../pages/webview/WebViewPage').then((m) => m.WebViewPage));
const GoogleDriveBackupPage = lazyPage(() => import('../pages/backup').then((m) => m.GoogleDriveBackupPage));
const ExportPage = lazyPage(() => import('../pages/export/ExportPage').then((m) => m.ExportPage));
const ApplicationInformationPage = lazyPage(() =>
  import('../pages/information/InformationPages').then((m) => m.ApplicationInformationPage),
);
/**
 * Shares a module with `ApplicationInformationPage`, so opening either page loads the code of
 * both.
 */
const SettingsApplicationInfoPage = lazyPage(() =>
  import('../pages/information/InformationPages').then((m) => m.SettingsApplicationInfoPage),
);

/**
 * Taken out of the key type of `_routes` and used as the key type of `directRoutes`, so each route
 * name must have a builder in exactly one of the two tables.
 */
type DirectRouteName = typeof R.homeScreen | typeof R.tabsScreen;

/**
 * Route name → page. One line per route; the compiler checks that the table and the map of
 * route arguments name the same routes. Arguments are still checked here: a page may be opened
 * from outside typed code (history, a test harness).
 */
const _routes: Readonly<Record<Exclude<RouteName, DirectRouteName>, RouteBuilder>> = {
  [R.listDiaryPage]: () => <ListDiaryScreen />,
  // Accepts two kinds of argument. The share case is tested first, because anything else goes to
  // `flagArgument`, which takes true or no argument but throws for a value such as 'yes'.
  [R.addPostScreen]: (s) =>
    s.arguments instanceof ComposeShareArguments ? (
      <AddPostScreen shareId={s.arguments.shareId} />
    ) : (
      <AddPostScreen isFromCalendar={flagArgument(s)} />
    ),
  [R.editPostScreen]: (s) => <EditPostPage post={instanceArgument(s, Post)} />,
  [R.editDiaryPage]: (s) => <EditDiaryPage args={instanceArgument(s, EditDiaryPageArguments)} />,
  [R.exportPage]: () => <ExportPage />,
  [R.switchApplicationThemePage]: () => <SwitchApplicationThemePage />,
  [R.switchApplicationInfoPage]: () => <SettingsApplicationInfoPage />,
  [R.switchLanguagePage]: () => <SwitchLanguagePage />,
  [R.applicationInformationPage]: () => <ApplicationInformationPage />,
  // A viewer argument carries its own list and start index. Otherwise the argument must be a
  // single text: '/Documents/1.png' becomes a list of one, shown at index 0.
  [R.zoomPhotoScreen]: (s) =>
    s.arguments instanceof PhotoViewerArguments ? (
      <ZoomPhotoScreen references={s.arguments.references} index={s.arguments.index} />
    ) : (
      <ZoomPhotoScreen references={[textArgument(s)]} index={0} />
    ),
  [R.googleDriveBackupPage]: (s) => <GoogleDriveBackupPage title={textArgument(s)} />,
  [R.customLicensePage]: () => <CustomLicensePage />,
  [R.webViewPage]: (s) => <WebViewPage address={textArgument(s)} />,
  [R.setPasscodePage]: (s) => {
    // The instance check runs before the fields are read, so a plain object holding just
    // `onEntered` throws here instead of opening a page with missing callbacks.
    const { onEntered, onCancelled, verification } = instanceArgument(s, SetPasscodeArguments);
    return <SetPasswordPage onEntered={onEntered} onCancelled={onCancelled} verification={verification} />;
  },
  // The first entry must arrive as text: '1234' is accepted, the number 1234 throws.
  [R.confirmPasscodePage]: (s) => <ConfirmPasswordScreen first={textArgument(s)} />,
  // Goes through a component of its own because the page needs `useNavigator`, and a hook can't be
  // called from a builder, which is a plain function.
  [R.imageCropper]: (s) => <CropRoute args={instanceArgument(s, CropPageArguments)} />,
};

/** The crop page as a route: its result is the route's. */
function CropRoute({ args }: { args: CropPageArguments }) {
  // The navigator comes from context, so the crop result is popped from the navigator that
  // surrounds this route.
  const navigator = useNavigator();
  return (
    <CropPage
      path={args.path}
      toolbarColor={args.toolbarColor}
      compressor={args.compressor}
      store={args.store}
      onDone={(value) => navigator.pop(value)}
    />
  );
}

/** Routes the root view names itself; every other name goes to `TessalyRouter`. */
export const directRoutes: Readonly<Record<DirectRouteName, RouteBuilder>> = {
  // These builders ignore their settings, so arguments passed with either name are neither checked
  // nor used.
  [R.homeScreen]: () => <HomeScreen />,
  [R.tabsScreen]: () => <TabScreen />,
};

/**
 * Knows only the names in `_routes`. Asking it for 'tabs-screen' gives undefined, so code that
 * must open the root view's names as well has to call `resolveRoute`.
 */
export class TessalyRouter {
  static readonly _routes = _routes;
  private static _materialRoutes: Map<string, RouteBuilder> | undefined;

  /** The table as a map, copied once on first use. */
  static get materialRoutes(): ReadonlyMap<string, RouteBuilder> {
    // `Object.entries` copies own keys only, so names such as 'constructor' or '__proto__' find
    // nothing in the map. Names match exactly, including case and a leading slash: '/export-page'
    // misses 'export-page'.
    TessalyRouter._materialRoutes ??= new Map(Object.entries(TessalyRouter._routes));
    return TessalyRouter._materialRoutes;
  }

  /** The page for these settings, or undefined when the name has no page. */
  static onGenerateRoute(settings: RouteSettings): ReactNode | undefined {
    // Settings without a name skip the lookup and end as undefined, like an unknown name.
    const builder = settings.name === undefined ? undefined : TessalyRouter.materialRoutes.get(settings.name);
    // An error thrown by the builder's argument check passes through to the caller.
    return builder?.(settings);
  }
}

/** What the root navigator opens for a name. */
export function resolveRoute(settings: RouteSettings): ReactNode | undefined {
  // The own-key test is what makes the cast below it hold: without it, 'toString' would pick up
  // the inherited function and call it as a builder.
  const direct =
    settings.name !== undefined && Object.hasOwn(directRoutes, settings.name) ? directRoutes[settings.name as DirectRouteName] : undefined;
  return direct ? direct(settings) : TessalyRouter.onGenerateRoute(settings);
}
