import { useEffect, useLayoutEffect, useRef } from 'react';
import { useIsTablet } from '../../app/screenSize';
import { useRegistry } from '../../state/registry';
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

/**
 * The post text: many lines, no limit, no border, focused at once. The browser owns the text
 * (the field is uncontrolled), so even a very long text types without redrawing the screen.
 */
export function ImageTextFormField({ initialText, hint, fontSize, onChanged, onFocusHandle }: ImageTextFormFieldProps) {
  const { themeNotifier } = useRegistry();
  useNotifier(themeNotifier);
  const isTablet = useIsTablet();
  const ref = useRef<HTMLTextAreaElement>(null);
  const light = themeNotifier.isLightTheme;
  const frame = useRef(0);

  const grow = () => {
    const el = ref.current;
    if (!el || growsByItself) return;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      el.style.height = 'auto';
      el.style.height = `${el.scrollHeight}px`;
    });
  };

  useLayoutEffect(grow);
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
      dir="auto"
      rows={3}
      spellCheck
      enterKeyHint="enter"
      onInput={(e) => {
        onChanged(e.currentTarget.value);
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
