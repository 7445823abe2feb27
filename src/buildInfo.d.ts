/** Set at build time (vite.config.ts); null when the build could not tell. */
declare const __BUILD_NUMBER__: string | null;
