import { useState, type CSSProperties, type ReactNode } from 'react';
import { appFontFamily } from '../app/appFont';
import type { StoragePiece } from '../data/storageSupport';
import { colorList, palette } from '../state/palette';
import { startupEnglish, type StartupTextKey, type StartupTranslate } from './startupTexts';

// These screens show before the settings are read, so they use the first-run look.
const themeColor = colorList[0];
const colors = palette(true, themeColor);
// With the scripts Noto Sans JP lacks: a Thai or Hindi failure must not read as empty boxes.
const fontFamily = appFontFamily;

function useText(translate: StartupTranslate) {
  return (key: StartupTextKey) => translate(key, startupEnglish[key]);
}

const page: CSSProperties = {
  minHeight: '100dvh',
  margin: 0,
  padding: '48px 20px',
  background: colors.pageBackground,
  color: colors.text,
  fontFamily,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
  boxSizing: 'border-box',
};

const panel: CSSProperties = {
  width: '100%',
  maxWidth: 520,
  background: colors.panel,
  borderRadius: 12,
  padding: 24,
  boxSizing: 'border-box',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
};

const title: CSSProperties = { fontSize: 20, fontWeight: 700, margin: '0 0 16px', lineHeight: 1.4 };
const body: CSSProperties = { fontSize: 15, lineHeight: 1.6, margin: '0 0 16px' };

function button(primary: boolean): CSSProperties {
  return {
    display: 'block',
    width: '100%',
    minHeight: 48,
    margin: '12px 0 0',
    padding: '10px 16px',
    border: primary ? 'none' : `1px solid ${themeColor}`,
    borderRadius: 24,
    background: primary ? themeColor : 'transparent',
    color: primary ? '#FFFFFF' : colors.text,
    fontFamily,
    fontSize: 15,
    fontWeight: 700,
    cursor: 'pointer',
  };
}

function Page({ name, children }: { name: string; children: ReactNode }) {
  return (
    <main style={page} data-startup={name}>
      <section style={panel} role="alert" aria-live="assertive">
        {children}
      </section>
    </main>
  );
}

/** While start-up runs: the page colour only, so nothing flashes. */
/** Transparent: the frame the HTML draws (app bar, tab bar, loading mark) shows through. */
export function StartupLoading() {
  return <div style={{ minHeight: '100dvh' }} data-startup="loading" aria-busy="true" />;
}

/** Another tab holds the diary; this tab waits and opens it when that one closes. */
export function OpenInAnotherTabScreen({ translate }: { translate: StartupTranslate }) {
  const t = useText(translate);
  return (
    <Page name="another-tab">
      <h1 style={title}>{t('openInAnotherTabTitle')}</h1>
      <p style={body}>{t('openInAnotherTabMessage')}</p>
    </Page>
  );
}

const pieceKeys: Record<StoragePiece, StartupTextKey> = {
  privateFiles: 'unsupportedPrivateFiles',
  syncAccessHandles: 'unsupportedSyncAccessHandles',
  webLocks: 'unsupportedWebLocks',
};

function FailureText({ message }: { message: string }) {
  return (
    <pre
      data-startup-message=""
      style={{
        ...body,
        fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
        fontSize: 13,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        background: colors.pageBackground,
        borderRadius: 8,
        padding: 12,
      }}
    >
      {message}
    </pre>
  );
}

/**
 * This browser cannot hold the diary: what it lacks and which browsers can. Nothing is wrong
 * with the diary, so nothing here offers to change it; a retry would meet the same browser.
 */
export function UnsupportedBrowserScreen({
  translate,
  missing,
  detail,
}: {
  translate: StartupTranslate;
  missing: readonly StoragePiece[];
  detail?: string;
}) {
  const t = useText(translate);
  return (
    <Page name="unsupported">
      <h1 style={title}>{t('unsupportedBrowserTitle')}</h1>
      <p style={body}>{t('unsupportedBrowserMessage')}</p>
      <ul style={{ ...body, paddingInlineStart: 24 }}>
        {missing.map((piece) => (
          <li key={piece} data-missing={piece}>
            {t(pieceKeys[piece])}
          </li>
        ))}
      </ul>
      <p style={body}>{t('unsupportedBrowserWhich')}</p>
      {detail && <FailureText message={detail} />}
    </Page>
  );
}

export interface StartupErrorProps {
  translate: StartupTranslate;
  /** The failure's own text. */
  message: string;
  /** What the failure means to the person, when known (a full storage). */
  note?: StartupTextKey;
  onRetry: () => void;
  /** Offered only when the database file is what failed. */
  onStartOver?: () => void;
}

/** Start-up failed: the failure's text, the file left alone, and a way forward. */
export function StartupErrorScreen({ translate, message, note, onRetry, onStartOver }: StartupErrorProps) {
  const t = useText(translate);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const act = (action: () => void) => () => {
    if (busy) return;
    setBusy(true);
    action();
  };
  return (
    <Page name="error">
      <h1 style={title}>{t('startupErrorTitle')}</h1>
      {note && (
        <p style={body} data-startup-note={note}>
          {t(note)}
        </p>
      )}
      <FailureText message={message} />
      {onStartOver && <p style={body}>{t('startupErrorFileKept')}</p>}
      {!confirming && (
        <button type="button" data-action="retry" style={button(true)} onClick={act(onRetry)} disabled={busy}>
          {t('retry')}
        </button>
      )}
      {onStartOver && !confirming && (
        <button type="button" data-action="start-over" style={button(false)} onClick={() => setConfirming(true)} disabled={busy}>
          {t('startupErrorStartOver')}
        </button>
      )}
      {onStartOver && confirming && (
        <>
          <p style={body}>{t('startupErrorStartOverNote')}</p>
          <button type="button" data-action="start-over-confirm" style={button(true)} onClick={act(onStartOver)} disabled={busy}>
            {t('startupErrorStartOverConfirm')}
          </button>
          <button type="button" data-action="cancel" style={button(false)} onClick={() => setConfirming(false)} disabled={busy}>
            {t('cancel')}
          </button>
        </>
      )}
    </Page>
  );
}
