import { photoStage } from '../../components/photoStage';
import { BackButton } from '../../components/buttons/BackButton';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { useScreenSize } from '../../platform/screenSize';
import { PicturePlaceholder } from '../../components/posts/PostPicture';
import { useResolvedImage } from '../../platform/images/useResolvedImage';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import { createZoomPhotoScreenNotifier, type ZoomPhotoScreenNotifier } from './ZoomPhotoScreenNotifier';

import { coverSize, doubleTapTarget, isAtStart, viewerScales, zoomedAt } from './viewerScales';

// There is no largest scale; the zoom view needs a finite bound.
const maximumCoverScale = 1000;
/** How long a double tap's change of scale takes. */
const doubleTapMs = 200;

/** Two taps within this time and distance are a double tap. */
const doubleTapGapMs = 300;
const doubleTapSlop = 30;
/** A swipe moves at least this far sideways, and mostly sideways. */
const swipeDistance = 50;

/**
 * A post's photos, one at a time, full width, zoomable and movable by pinch and drag; swipes at
 * the starting scale move between them.
 */
export function ZoomPhotoScreen({ references, index = 0 }: { references: readonly string[]; index?: number }) {
  const scope = useAppScope();
  const notifier = useViewModel(() => createZoomPhotoScreenNotifier(scope, references, index));
  return notifier && <ZoomPhotoView notifier={notifier} />;
}

function ZoomPhotoView({ notifier }: { notifier: ZoomPhotoScreenNotifier }) {
  const { settingNotifier, themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(notifier, themeNotifier, switchAppThemeNotifier);
  const position = notifier.positionText;
  const light = themeNotifier.isLightTheme;

  return (
    <div data-screen="zoom-photo" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'content-box',
          height: 56,
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          background: light ? switchAppThemeNotifier.themeColor : '#010101',
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.24)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <BackButton size={30} boxSize={56} onPress={() => notifier.pop()} style={{ marginLeft: 4 }} />
        {position && (
          <span
            data-part="viewer-position"
            aria-live="polite"
            style={{ marginLeft: 'auto', marginRight: 16, color: '#FFFFFF', fontWeight: 700, fontSize: 17 }}
          >
            {position}
          </span>
        )}
      </header>
      <div
        style={{
          ...photoStage,
          background: light ? '#272933' : '#010101',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <ZoomablePhoto
          key={notifier.index}
          reference={notifier.imagePath}
          documentsPath={settingNotifier.documentsPath}
          onSwipe={(by) => notifier.move(by)}
        />
      </div>
    </div>
  );
}

interface Press {
  id: number;
  x: number;
  y: number;
  /** A second finger came down: a pinch, neither a tap nor a swipe. */
  pinched: boolean;
}

function ZoomablePhoto({ reference, documentsPath, onSwipe }: { reference: string; documentsPath: string; onSwipe: (by: 1 | -1) => void }) {
  // The resolution rule: the file name under the documents directory, else the stored path,
  // else Base64 data.
  const image = useResolvedImage(reference, documentsPath);
  const { width: side } = useScreenSize();
  const [natural, setNatural] = useState<{ src: string; width: number; height: number } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [atStart, setAtStart] = useState(true);
  const press = useRef<Press | null>(null);
  const pointers = useRef(new Set<number>());
  const lastTap = useRef<{ x: number; y: number; at: number } | null>(null);
  const box: CSSProperties = { width: side, height: side, flex: 'none', position: 'relative' };

  if (image.status === 'missing' || (image.src && failed === image.src)) {
    return (
      <div style={box}>
        <PicturePlaceholder style={{ width: '100%', height: '100%' }} />
      </div>
    );
  }
  if (!image.src) return <div style={box} />;

  const src = image.src;
  const measured = natural && natural.src === src && natural.width > 0 && natural.height > 0 ? natural : null;
  if (!measured) {
    // Measure the picture first: the zoom scales are relative to its covering size.
    return (
      <div style={box}>
        <img
          src={src}
          alt=""
          style={{ visibility: 'hidden', position: 'absolute', maxWidth: 'none' }}
          onLoad={(e) => setNatural({ src, width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          onError={() => setFailed(src)}
        />
      </div>
    );
  }
  const cover = coverSize(measured, side);
  const scales = viewerScales(measured);
  // A double tap zooms to twice the starting scale at the tapped point; from any other scale it goes back.
  const onDoubleTap = (x: number, y: number, boxElement: Element) => {
    const ref = zoom.current;
    if (!ref) return;
    const target = doubleTapTarget(ref.state.scale, scales);
    if (target === scales.initial) {
      void ref.centerView(target, doubleTapMs);
      return;
    }
    const rect = boxElement.getBoundingClientRect();
    const to = zoomedAt({ x: x - rect.left, y: y - rect.top }, ref.state, target);
    void ref.setTransform(to.positionX, to.positionY, to.scale, doubleTapMs);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The first finger starts a new gesture: an end the zoom view kept to itself is forgotten.
    if (e.isPrimary) pointers.current.clear();
    pointers.current.add(e.pointerId);
    if (pointers.current.size > 1) {
      if (press.current) press.current.pinched = true;
      return;
    }
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, pinched: false };
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    const started = press.current;
    if (!started || started.id !== e.pointerId) return;
    press.current = null;
    if (started.pinched) return;
    const dx = e.clientX - started.x;
    const dy = e.clientY - started.y;
    if (atStart && Math.abs(dx) >= swipeDistance && Math.abs(dx) > Math.abs(dy) * 1.5) {
      lastTap.current = null;
      onSwipe(dx < 0 ? 1 : -1);
      return;
    }
    if (Math.hypot(dx, dy) > doubleTapSlop) return;
    const previous = lastTap.current;
    const now = e.timeStamp;
    if (previous && now - previous.at < doubleTapGapMs && Math.hypot(e.clientX - previous.x, e.clientY - previous.y) < doubleTapSlop) {
      lastTap.current = null;
      const { clientX, clientY, currentTarget } = e;
      // After the zoom view has ended its own handling of this touch, whose settling would stop ours.
      setTimeout(() => onDoubleTap(clientX, clientY, currentTarget), 0);
    } else lastTap.current = { x: e.clientX, y: e.clientY, at: now };
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (press.current?.id === e.pointerId) press.current = null;
  };
  return (
    <div
      // Every gesture on the photo is the viewer's: a sideways one must never reach the browser as "back".
      style={{ ...box, touchAction: 'none' }}
      data-zoom-box=""
      data-fit-scale={scales.fit}
      data-at-start={atStart ? '' : undefined}
      // Capture: the zoom view handles the same pointers for pinch and pan.
      onPointerDownCapture={onPointerDown}
      onPointerUpCapture={onPointerUp}
      onPointerCancelCapture={onPointerCancel}
    >
      <TransformWrapper
        key={`${src}|${side}`}
        ref={zoom}
        initialScale={scales.initial}
        minScale={scales.minimum}
        maxScale={maximumCoverScale}
        centerOnInit
        centerZoomedOut
        doubleClick={{ disabled: true }}
        // At the starting scale a sideways drag is a swipe to the next photo, not a pan.
        panning={{ disabled: atStart }}
        onTransform={(_ref, state) => {
          const start = isAtStart(state.scale, scales);
          setAtStart((was) => (was === start ? was : start));
        }}
      >
        <TransformComponent wrapperStyle={{ width: side, height: side }} contentStyle={{ width: cover.width, height: cover.height }}>
          <img
            src={src}
            alt=""
            draggable={false}
            data-zoom-photo=""
            style={{ width: cover.width, height: cover.height, display: 'block', userSelect: 'none' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
