import { useEffect, useRef, useState } from 'react';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useIsTablet } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { BackButton } from '../../components/buttons/BackButton';
import { framedTitle, viewableAddress } from './webAddress';

/**
 * Scripts run, in an origin of their own: without "allow-same-origin" the page cannot reach
 * this app's storage, cookies or DOM. Popups may open (links with a target), outside the sandbox.
 */
export const webViewSandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** A web page inside the app, https only. */
export function WebViewPage({ address }: { address: string }) {
  const { holders, navigator } = useAppScope();
  const { themeNotifier, switchAppThemeNotifier } = holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();
  const light = themeNotifier.isLightTheme;
  const url = viewableAddress(address);
  const [loading, setLoading] = useState(url !== undefined);
  const [title, setTitle] = useState('');
  const frame = useRef<HTMLIFrameElement>(null);

  // A framed page cannot be read from here; it may tell its title by posting {type: "title", title}.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const told = framedTitle(e.data);
      if (told) setTitle(told);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <div data-screen="web-view" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DefaultAppBar title={title} isTablet={isTablet} leading={<BackButton onPress={() => navigator.pop()} />} />
      {/* A framed page draws on white as a browser would; the refusal is the app's own text, in its colours. */}
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: url || light ? '#FFFFFF' : '#010101',
        }}
      >
        {loading && (
          <div
            role="progressbar"
            aria-hidden
            data-part="web-view-loading"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 3,
              overflow: 'hidden',
              background: `${switchAppThemeNotifier.themeColor}33`,
            }}
          >
            <div
              style={{
                width: '40%',
                height: '100%',
                background: switchAppThemeNotifier.themeColor,
                animation: 'web-view-loading 1.2s ease-in-out infinite',
              }}
            />
          </div>
        )}
        {url ? (
          <iframe
            ref={frame}
            src={url.href}
            title={title || url.hostname}
            sandbox={webViewSandbox}
            referrerPolicy="no-referrer"
            // The app runs cross-origin isolated; this lets pages without their own isolation headers load.
            {...{ credentialless: true }}
            onLoad={() => setLoading(false)}
            style={{ flex: '1 1 auto', width: '100%', border: 'none' }}
          />
        ) : (
          <p data-part="web-view-refused" style={{ margin: 24, fontSize: isTablet ? 22 : 15, color: light ? '#272933' : '#FFFFFF' }}>
            {t('webViewHttpsOnly')}
          </p>
        )}
      </div>
    </div>
  );
}
