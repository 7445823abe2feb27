import type { ReactNode } from 'react';
import type { RouteBuilder, RouteSettings } from '../navigation/NavigatorController';
import { RouteNames as R, type RouteName } from '../navigation/routeMap';
import { flagArgument, instanceArgument, textArgument } from '../navigation/routeArguments';
import { Post } from '../data/records';
import { EditDiaryPageArguments } from '../navigation/EditDiaryPageArguments';
import { ListDiaryScreen } from '../pages/diary/ListDiaryScreen';
import { EditDiaryPage } from '../pages/diary/EditDiaryPage';
import { TabScreen } from './TabScreen';
import { HomeScreen } from '../pages/timeline/HomeScreen';
import { SwitchLanguagePage } from '../pages/language/SwitchLanguagePage';
import { ZoomPhotoScreen } from '../pages/photo/ZoomPhotoScreen';
import { AddPostScreen } from '../pages/post/AddPostScreen';
import { EditPostPage } from '../pages/post/EditPostPage';
import { SwitchApplicationThemePage } from '../pages/theme/SwitchApplicationThemePage';
import { ApplicationInformationPage, SettingsApplicationInfoPage } from '../pages/information/InformationPages';
import { CustomLicensePage } from '../pages/license/CustomLicensePage';
import { WebViewPage } from '../pages/webview/WebViewPage';
import { GoogleDriveBackupPage } from '../pages/backup';
import { ExportPage } from '../pages/export/ExportPage';

type DirectRouteName = typeof R.homeScreen | typeof R.tabsScreen;

/**
 * Route name → page. One line per route; the compiler checks that the table and the map of
 * route arguments name the same routes. Arguments are still checked here: a page may be opened
 * from outside typed code (history, a test harness).
 */
const _routes: Readonly<Record<Exclude<RouteName, DirectRouteName>, RouteBuilder>> = {
  [R.listDiaryPage]: () => <ListDiaryScreen />,
  [R.addPostScreen]: (s) => <AddPostScreen isFromCalendar={flagArgument(s)} />,
  [R.editPostScreen]: (s) => <EditPostPage post={instanceArgument(s, Post)} />,
  [R.editDiaryPage]: (s) => <EditDiaryPage args={instanceArgument(s, EditDiaryPageArguments)} />,
  [R.exportPage]: () => <ExportPage />,
  [R.switchApplicationThemePage]: () => <SwitchApplicationThemePage />,
  [R.switchApplicationInfoPage]: () => <SettingsApplicationInfoPage />,
  [R.switchLanguagePage]: () => <SwitchLanguagePage />,
  [R.applicationInformationPage]: () => <ApplicationInformationPage />,
  [R.zoomPhotoScreen]: (s) => <ZoomPhotoScreen imagePath={textArgument(s)} />,
  [R.googleDriveBackupPage]: (s) => <GoogleDriveBackupPage title={textArgument(s)} />,
  [R.customLicensePage]: () => <CustomLicensePage />,
  [R.webViewPage]: (s) => <WebViewPage address={textArgument(s)} />,
};

/** Routes the root view names itself; every other name goes to `TessalyRouter`. */
export const directRoutes: Readonly<Record<DirectRouteName, RouteBuilder>> = {
  [R.homeScreen]: () => <HomeScreen />,
  [R.tabsScreen]: () => <TabScreen />,
};

export class TessalyRouter {
  static readonly _routes = _routes;
  private static _materialRoutes: Map<string, RouteBuilder> | undefined;

  /** The table as a map, copied once on first use. */
  static get materialRoutes(): ReadonlyMap<string, RouteBuilder> {
    TessalyRouter._materialRoutes ??= new Map(Object.entries(TessalyRouter._routes));
    return TessalyRouter._materialRoutes;
  }

  /** The page for these settings, or undefined when the name has no page. */
  static onGenerateRoute(settings: RouteSettings): ReactNode | undefined {
    const builder = settings.name === undefined ? undefined : TessalyRouter.materialRoutes.get(settings.name);
    return builder?.(settings);
  }
}

/** What the root navigator opens for a name. */
export function resolveRoute(settings: RouteSettings): ReactNode | undefined {
  const direct = settings.name !== undefined && Object.hasOwn(directRoutes, settings.name) ? directRoutes[settings.name as DirectRouteName] : undefined;
  return direct ? direct(settings) : TessalyRouter.onGenerateRoute(settings);
}
