import type { FirebaseApp } from 'firebase/app';
import { config, type FirebaseConfig } from '../config';

let app: FirebaseApp | null = null;

/**
 * Starts the Firebase connection when the deployment supplies a configuration; otherwise does
 * nothing, and analytics and sign-in use their local stand-ins. The SDK is loaded only then.
 */
export async function initFirebase(firebase: FirebaseConfig | null = config.firebase): Promise<FirebaseApp | null> {
  if (!firebase) return null;
  if (app) return app;
  const { initializeApp } = await import('firebase/app');
  app = initializeApp(firebase);
  return app;
}

/** The started Firebase app, or null when there is no configuration. */
export function getFirebaseApp(): FirebaseApp | null {
  return app;
}
