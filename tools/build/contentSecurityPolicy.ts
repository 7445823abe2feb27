import type { AppConfig } from '../../src/config';

/** The origin of an address, or undefined when it is not an http(s) address. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The content security policy of the app, built from the deployment's configuration: scripts
 * and workers only from our origin (plus compiling the SQLite engine's wasm), no inline script,
 * connections to our origin and the configured Google/Firebase hosts only, pictures from our
 * origin, blob: and data:, frames only from the configured help, terms and privacy hosts (the
 * in-app web page viewer) and, with Google, the sign-in host and our own callback page (the
 * hidden renewal frame). `forHeader` adds what a meta tag cannot carry.
 */
export function contentSecurityPolicy(
  config: Pick<
    AppConfig,
    'google' | 'firebase' | 'firebaseAuthEmulatorUrl' | 'helpPageUrl' | 'backupHelpPageUrl' | 'privacyPolicyUrl' | 'termsOfServiceUrl'
  >,
  forHeader = false,
): string {
  const connect = new Set<string>(["'self'"]);
  for (const address of [config.google?.driveApiRoot ?? '', config.google?.driveUploadRoot ?? '', config.firebaseAuthEmulatorUrl ?? '']) {
    const origin = originOf(address);
    if (origin) connect.add(origin);
  }
  // Firebase Authentication's token exchange; only a build with Firebase talks to it.
  if (config.firebase) {
    connect.add('https://identitytoolkit.googleapis.com');
    connect.add('https://securetoken.googleapis.com');
    connect.add('https://firebaseinstallations.googleapis.com');
  }
  const frames = new Set<string>();
  // The silent renewal of the Google sign-in: a hidden frame at the sign-in address, which
  // redirects back to our callback page (frame-src is checked again on the redirect).
  const signIn = originOf(config.google?.authUrl ?? '');
  if (signIn) {
    frames.add("'self'");
    frames.add(signIn);
  }
  for (const address of [config.helpPageUrl, config.backupHelpPageUrl, config.termsOfServiceUrl, config.privacyPolicyUrl]) {
    const origin = originOf(address);
    if (origin?.startsWith('https:')) frames.add(origin);
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['connect-src', [...connect]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    // Styles set by the components themselves (style attributes) are ours too.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['frame-src', frames.size ? [...frames] : ["'none'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  if (forHeader) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The sign-in callback page's policy: framed by our own pages only (the hidden renewal frame). */
export function callbackPagePolicy(policy: string): string {
  return policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'");
}
