import type { ComposeShareArguments } from './ComposeShareArguments';
import type { PhotoViewerArguments } from './PhotoViewerArguments';
import type { Post } from '../data/records';
import type { EditDiaryPageArguments } from './EditDiaryPageArguments';
import type { SetPasscodeArguments } from './passcodeRouteArguments';
import type { CropPageArguments } from './cropRouteArguments';

/** The names of the app's routes; call sites use these, never the texts. */
export const RouteNames = {
  homeScreen: 'home-screen',
  tabsScreen: 'tabs-screen',
  listDiaryPage: '/list-diary-page',
  addPostScreen: '/add-post-screen',
  editPostScreen: 'edit-post-screen',
  editDiaryPage: '/edit-diary-page',
  exportPage: 'export-page',
  switchApplicationThemePage: 'switch-application-theme-page',
  switchApplicationInfoPage: 'switch-application-info-page',
  switchLanguagePage: 'switch-language-page',
  applicationInformationPage: 'application-information-page',
  zoomPhotoScreen: '/zoom-photo-screen',
  googleDriveBackupPage: 'google-drive-backup-page',
  customLicensePage: 'custom-license-page',
  webViewPage: '/web-view-page',
  setPasscodePage: 'set-passcode',
  confirmPasscodePage: 'confirm-passcode',
  imageCropper: 'image-cropper',
} as const;

/** Route name → the argument its page is opened with (`undefined` when it takes none). */
export interface RouteArgumentMap {
  'home-screen': undefined;
  'tabs-screen': undefined;
  '/list-diary-page': undefined;
  /** True when opened from the calendar; a share's arguments when opened on what another app shared. */
  '/add-post-screen': boolean | ComposeShareArguments | undefined;
  'edit-post-screen': Post;
  '/edit-diary-page': EditDiaryPageArguments;
  'export-page': undefined;
  'switch-application-theme-page': undefined;
  'switch-application-info-page': undefined;
  'switch-language-page': undefined;
  'application-information-page': undefined;
  /** One stored picture reference, or a post's references with the one shown first. */
  '/zoom-photo-screen': string | PhotoViewerArguments;
  'google-drive-backup-page': string;
  'custom-license-page': undefined;
  '/web-view-page': string;
  'set-passcode': SetPasscodeArguments;
  /** The passcode entered first, to be typed again. */
  'confirm-passcode': string;
  'image-cropper': CropPageArguments;
}

export type RouteName = keyof RouteArgumentMap;
