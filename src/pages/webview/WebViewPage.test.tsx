// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppScopeProvider } from '../../state/scope';
import { AppLocalizations } from '../../i18n/AppLocalizations';
import { LocalizationsScope } from '../../i18n/LocalizationsProvider';
import { NavigatorContext } from '../../navigation/hooks';
import { createTestScope } from '../../testing/testScope';
import { WebViewPage } from './WebViewPage';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => {
  document.body.innerHTML = '';
});

async function show(address: string): Promise<HTMLElement> {
  const t = await createTestScope();
  const host = document.createElement('div');
  document.body.append(host);
  const localizations = AppLocalizations.fromTable({ languageCode: 'en', countryCode: 'US' }, { webViewHttpsOnly: 'https only' });
  await act(async () =>
    createRoot(host).render(
      <AppScopeProvider scope={t.scope}>
        <NavigatorContext.Provider value={t.navigator}>
          <LocalizationsScope localizations={localizations} currentLocaleNotifier={t.holders.currentLocaleNotifier}>
            <WebViewPage address={address} />
          </LocalizationsScope>
        </NavigatorContext.Provider>
      </AppScopeProvider>,
    ),
  );
  return host;
}

describe('the web page viewer', () => {
  it('frames an https page with scripts but without this app origin, loading bar first', async () => {
    const host = await show('https://example.com/help');
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://example.com/help');
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // Without it the app's cross-origin isolation blocks every page that does not opt in.
    expect(frame.hasAttribute('credentialless')).toBe(true);
    expect(host.querySelector('[data-part="web-view-loading"]')).not.toBeNull();
    await act(async () => frame.dispatchEvent(new Event('load')));
    expect(host.querySelector('[data-part="web-view-loading"]')).toBeNull();
  });

  it.each(['http://example.com/', 'javascript:alert(1)', 'file:///etc/passwd'])('refuses %s', async (address) => {
    const host = await show(address);
    expect(host.querySelector('iframe')).toBeNull();
    expect(host.querySelector('[data-part="web-view-refused"]')?.textContent).toBe('https only');
  });
});
