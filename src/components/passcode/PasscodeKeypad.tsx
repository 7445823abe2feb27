import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { VerificationStream } from '../../state/VerificationStream';
import { bottomRightAction, deleteDigit, emptyEntry, passcodeLength, pressDigit, type KeypadEntry } from './keypadEntry';

export interface PasscodeKeypadProps {
  title: string;
  /** Text of the bottom-right key while nothing is entered. */
  cancelText: string;
  /** Text of the bottom-right key while digits are entered. */
  deleteText: string;
  /** Called with the four digits once the fourth is entered. */
  onEntered: (code: string) => void;
  /** A true closes the keypad's screen (through `onVerified`); a false shakes and clears. */
  verification?: VerificationStream;
  onVerified?: () => void;
  /** Without it the bottom-right key does nothing while the entry is empty. */
  onCancel?: () => void;
  /** Said under the circles after a false, until the next digit: a shake alone is easy to miss. */
  mismatchText?: string;
  /** A line under the title about what the lock does. */
  note?: string;
  isTablet: boolean;
}

const white = '#FFFFFF';
const shakeMs = 400;

/**
 * Four circles and a ten-digit keypad over a dark veil. Digits and Backspace on a keyboard
 * work too. One entry is checked at a time: keys pressed while a check runs are ignored.
 */
export function PasscodeKeypad({
  title,
  cancelText,
  deleteText,
  onEntered,
  verification,
  onVerified,
  onCancel,
  mismatchText,
  note,
  isTablet,
}: PasscodeKeypadProps) {
  const [entry, setEntry] = useState<KeypadEntry>(emptyEntry);
  const [missed, setMissed] = useState(false);
  const entryRef = useRef(entry);
  const circles = useRef<HTMLDivElement>(null);
  const latest = useRef({ onEntered, onVerified, onCancel });
  useEffect(() => {
    latest.current = { onEntered, onVerified, onCancel };
  });

  const update = (next: KeypadEntry) => {
    const previous = entryRef.current;
    if (next === previous) return;
    entryRef.current = next;
    setEntry(next);
    if (next.checking && !previous.checking) latest.current.onEntered(next.digits);
  };

  const press = (digit: string) => {
    if (!entryRef.current.checking) setMissed(false);
    update(pressDigit(entryRef.current, digit));
  };
  const bottomRight = () => {
    const action = bottomRightAction(entryRef.current);
    if (action === 'delete') update(deleteDigit(entryRef.current));
    else if (action === 'cancel') latest.current.onCancel?.();
  };

  useEffect(() => {
    if (!verification) return;
    return verification.listen((matched) => {
      if (matched) {
        latest.current.onVerified?.();
        return;
      }
      setMissed(true);
      const clear = () => update(emptyEntry);
      const animation = circles.current?.animate?.(
        [0, -16, 16, -12, 12, -6, 6, 0].map((x) => ({ transform: `translateX(${x}px)` })),
        { duration: shakeMs, easing: 'ease-out' },
      );
      if (animation) animation.finished.then(clear, clear);
      else clear();
    });
    // `update` only touches refs and state setters.
  }, [verification]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      if (/^[0-9]$/.test(e.key)) press(e.key);
      else if (e.key === 'Backspace') update(deleteDigit(entryRef.current));
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const key = isTablet ? 96 : 72;
  const gap = isTablet ? 28 : 20;
  const circle = isTablet ? 22 : 16;
  const showsDelete = entry.digits.length > 0;

  const keyStyle: CSSProperties = {
    width: key,
    height: key,
    borderRadius: '50%',
    border: `1px solid ${white}`,
    background: 'transparent',
    color: white,
    fontSize: isTablet ? 40 : 30,
    fontFamily: 'inherit',
    padding: 0,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'manipulation',
  };

  return (
    <div
      data-part="passcode-keypad"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: isTablet ? 40 : 28,
        background: 'rgba(0, 0, 0, 0.8)',
        color: white,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        userSelect: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '0 24px' }}>
        <h1 style={{ margin: 0, fontSize: 28, fontWeight: 400, textAlign: 'center', color: white }}>{title}</h1>
        {note && (
          <p
            data-part="passcode-note"
            style={{ margin: 0, maxWidth: 420, fontSize: 13, lineHeight: '18px', textAlign: 'center', color: 'rgba(255, 255, 255, 0.75)' }}
          >
            {note}
          </p>
        )}
      </div>
      <div style={{ position: 'relative' }}>
        <div
          ref={circles}
          role="img"
          aria-label={`${entry.digits.length} / ${passcodeLength}`}
          data-entered={entry.digits.length}
          style={{ display: 'flex', gap: circle }}
        >
          {Array.from({ length: passcodeLength }, (_, i) => (
            <span
              key={i}
              style={{
                width: circle,
                height: circle,
                borderRadius: '50%',
                border: `1px solid ${white}`,
                background: i < entry.digits.length ? white : 'transparent',
                transition: 'background-color 100ms',
              }}
            />
          ))}
        </div>
        {/* Placed off the flow, so the keypad never moves when it appears. */}
        <p
          role="status"
          data-part="passcode-mismatch"
          style={{
            position: 'absolute',
            top: '100%',
            left: '50%',
            transform: 'translateX(-50%)',
            width: 'max-content',
            maxWidth: '90vw',
            margin: '5px 0 0',
            fontSize: 14,
            lineHeight: '18px',
            textAlign: 'center',
            color: white,
          }}
        >
          {missed && mismatchText ? mismatchText : ''}
        </p>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${key}px)`, gap, justifyContent: 'center' }}>
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => (
          <button key={d} type="button" style={keyStyle} onClick={() => press(d)}>
            {d}
          </button>
        ))}
        <span />
        <button type="button" style={keyStyle} onClick={() => press('0')}>
          0
        </button>
        {/* The key's spoken names are fixed in English in every language. */}
        <button
          type="button"
          aria-label={showsDelete ? 'Delete' : 'Cancel'}
          data-part="keypad-bottom-right"
          onClick={bottomRight}
          style={{ ...keyStyle, border: 'none', fontSize: 16 }}
        >
          {showsDelete ? deleteText : cancelText}
        </button>
      </div>
    </div>
  );
}
