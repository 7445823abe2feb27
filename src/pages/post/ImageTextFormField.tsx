import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useIsTablet } from '../../platform/screenSize';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import './ImageTextFormField.css';

export interface ImageTextFormFieldProps {
  initialText: string;
  hint: string;
  fontSize: number;
  onChanged(text: string): void;
  /** Receives the field's unfocus operation while it is shown. */
  onFocusHandle?(handle: { unfocus(): void } | undefined): void;
}

const growsByItself = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content');

// Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms start right-to-left.
const rtlStart = /^[^\p{L}]*[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const strongStart = /^[^\p{L}]*\p{L}/u;

/**
 * The direction of the text's first letter, like dir="auto" but read from the first few
 * thousand characters only: dir="auto" makes the browser weigh every paragraph, which turns
 * a pasted book into seconds of layout on each change.
 */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  const head = text.slice(0, 4000);
  if (rtlStart.test(head)) return 'rtl';
  return strongStart.test(head) ? 'ltr' : undefined;
}

/** Above this length the spelling check is left off: it would go over the whole text again and again. */
const spellCheckLimit = 50_000;

/**
 * The post text: many lines, no limit, no border, focused at once. The browser owns the text
 * (the field is uncontrolled), so even a very long text types without redrawing the screen.
 */
export function ImageTextFormField({ initialText, hint, fontSize, onChanged, onFocusHandle }: ImageTextFormFieldProps) {
  const { themeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier);
  const isTablet = useIsTablet();
  const ref = useRef<HTMLTextAreaElement>(null);
  const light = themeNotifier.isLightTheme;
  const frame = useRef(0);
  const [direction, setDirection] = useState(() => textDirection(initialText));
  const [spellCheck, setSpellCheck] = useState(initialText.length <= spellCheckLimit);

  const grow = () => {
    const el = ref.current;
    if (!el || growsByItself) return;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      el.style.height = 'auto';
      el.style.height = `${el.scrollHeight}px`;
    });
  };

  // Typing grows the field itself; only a new text size needs a fresh measure (a measure on
  // every redraw would lay out a long text again each time).
  useLayoutEffect(grow, [fontSize, isTablet]);
  useEffect(() => {
    const el = ref.current;
    onFocusHandle?.({ unfocus: () => el?.blur() });
    el?.focus({ preventScroll: true });
    return () => {
      cancelAnimationFrame(frame.current);
      onFocusHandle?.(undefined);
    };
    // Once per field: the handle and the focus belong to its first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <textarea
      ref={ref}
      className={light ? 'image-text-field light' : 'image-text-field dark'}
      data-testid="post-text"
      defaultValue={initialText}
      placeholder={hint}
      aria-label={hint}
      // Never "auto": the browser would weigh a pasted book's every paragraph first (4-5 times
      // the time of the paste itself). Only a right-to-left start sets it: a change of the
      // attribute lays the whole text out again, and left-to-right is the page's own.
      dir={direction === 'rtl' ? 'rtl' : undefined}
      rows={3}
      spellCheck={spellCheck}
      enterKeyHint="enter"
      onInput={(e) => {
        const text = e.currentTarget.value;
        onChanged(text);
        setDirection(textDirection(text));
        setSpellCheck(text.length <= spellCheckLimit);
        grow();
      }}
      style={{
        fontSize: isTablet ? fontSize * 1.5 : fontSize,
        color: light ? '#272933' : '#FFFFFF',
        ['--hint-size' as string]: `${isTablet ? 22 : 15}px`,
      }}
    />
  );
}
