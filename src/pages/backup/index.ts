export { GoogleDriveBackupPage } from './GoogleDriveBackupPage';
