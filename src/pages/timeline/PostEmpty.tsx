import { useLayoutEffect, useRef, useState } from 'react';
import { useAppScope } from '../../state/scope';
import { greyText } from '../../state/palette';
import { useNotifier } from '../../state/useNotifier';

const baseSize = 20;

/** A notice for an empty list: one bold grey line scaled (up or down) to the notice's width. */
export function PostEmpty({ message }: { message: string }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(baseSize);
  const { themeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      const size = parseFloat(getComputedStyle(inner).fontSize) || baseSize;
      // Text width grows in proportion to its size, so one measurement gives the fitting size.
      const widthAtBase = (inner.offsetWidth * baseSize) / size;
      if (widthAtBase > 0) setFontSize((baseSize * outer.clientWidth) / widthAtBase);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [message]);

  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      data-part="post-empty"
    >
      <div style={{ height: 10 }} />
      <div ref={box} style={{ width: '80%', display: 'flex', justifyContent: 'center' }}>
        <span
          ref={text}
          dir="auto"
          style={{ display: 'inline-block', whiteSpace: 'nowrap', fontWeight: 700, fontSize, color: greyText(themeNotifier.isLightTheme) }}
        >
          {message}
        </span>
      </div>
      <div style={{ height: '15vh' }} />
    </div>
  );
}
