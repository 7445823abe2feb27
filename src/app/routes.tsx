import type { ReactNode } from 'react';
import type { RouteBuilder, RouteSettings } from './NavigatorController';
import { flagArgument, instanceArgument, textArgument } from './routeArguments';
import { PendingPage } from './PendingPage';
import { Post } from '../data/records';
import { EditDiaryPageArguments } from '../pages/diary/EditDiaryPageArguments';
import { ListDiaryScreen } from '../pages/diary/ListDiaryScreen';
import { EditDiaryPage } from '../pages/diary/EditDiaryPage';
import { TabScreen } from './TabScreen';
import { HomeScreen } from '../pages/timeline/HomeScreen';
import { SwitchLanguagePage } from '../pages/language/SwitchLanguagePage';
import { ZoomPhotoScreen } from '../pages/photo/ZoomPhotoScreen';
import { AddPostScreen } from '../pages/post/AddPostScreen';
import { EditPostPage } from '../pages/post/EditPostPage';
import { ExportPage } from '../pages/export/ExportPage';

/** A builder that checks its argument and shows the stand-in page until the screen is wired. */
function pending(check?: (settings: RouteSettings) => unknown): RouteBuilder {
  return (settings) => {
    check?.(settings);
    return <PendingPage />;
  };
}

/** Route name → page. One line per route; names are used exactly as written. */
const _routes: Readonly<Record<string, RouteBuilder>> = {
  '/list-diary-page': () => <ListDiaryScreen />,
  '/add-post-screen': (s) => <AddPostScreen isFromCalendar={flagArgument(s)} />,
  'edit-post-screen': (s) => <EditPostPage post={instanceArgument(s, Post)} />,
  '/edit-diary-page': (s) => <EditDiaryPage args={instanceArgument(s, EditDiaryPageArguments)} />,
  'export-page': () => <ExportPage />,
  'switch-application-theme-page': pending(),
  'switch-application-info-page': pending(),
  'switch-language-page': () => <SwitchLanguagePage />,
  'application-information-page': pending(),
  '/zoom-photo-screen': (s) => <ZoomPhotoScreen imagePath={textArgument(s)} />,
  'google-drive-backup-page': pending(textArgument),
  'custom-license-page': pending(),
  '/web-view-page': pending(textArgument),
};

/** Routes the root view names itself; every other name goes to `TessalyRouter`. */
export const directRoutes: Readonly<Record<string, RouteBuilder>> = {
  'home-screen': () => <HomeScreen />,
  'tabs-screen': () => <TabScreen />,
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
  const direct = settings.name === undefined ? undefined : Object.hasOwn(directRoutes, settings.name) ? directRoutes[settings.name] : undefined;
  return direct ? direct(settings) : TessalyRouter.onGenerateRoute(settings);
}
