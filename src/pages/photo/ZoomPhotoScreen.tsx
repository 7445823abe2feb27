import { photoStage } from '../../components/photoStage';
import { BackButton } from '../../components/buttons/BackButton';
import { useRef, useState, type CSSProperties } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { useScreenSize } from '../../platform/screenSize';
import { PicturePlaceholder } from '../../components/posts/PostPicture';
import { useResolvedImage } from '../../platform/images/useResolvedImage';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import { createZoomPhotoScreenNotifier, type ZoomPhotoScreenNotifier } from './ZoomPhotoScreenNotifier';

import { coverSize, doubleTapTarget, viewerScales } from './viewerScales';

// There is no largest scale; the zoom view needs a finite bound.
const maximumCoverScale = 1000;
/** How long a double tap's change of scale takes. */
const doubleTapMs = 200;

/** One photo of a post, full width, zoomable and movable by pinch and drag. */
export function ZoomPhotoScreen({ imagePath }: { imagePath: string }) {
  const scope = useAppScope();
  const notifier = useViewModel(() => createZoomPhotoScreenNotifier(scope, imagePath));
  return notifier && <ZoomPhotoView notifier={notifier} />;
}

function ZoomPhotoView({ notifier }: { notifier: ZoomPhotoScreenNotifier }) {
  const { settingNotifier, themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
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
      </header>
      <div
        style={{
          ...photoStage,
          background: light ? '#272933' : '#010101',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <ZoomablePhoto reference={notifier.imagePath} documentsPath={settingNotifier.documentsPath} />
      </div>
    </div>
  );
}

function ZoomablePhoto({ reference, documentsPath }: { reference: string; documentsPath: string }) {
  // The resolution rule: the file name under the documents directory, else the stored path,
  // else Base64 data.
  const image = useResolvedImage(reference, documentsPath);
  const { width: side } = useScreenSize();
  const [natural, setNatural] = useState<{ src: string; width: number; height: number } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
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
  // A double tap shows the whole photo, and from there goes back to the first scale.
  const onDoubleTap = () => {
    const ref = zoom.current;
    if (!ref) return;
    void ref.centerView(doubleTapTarget(ref.state.scale, scales), doubleTapMs);
  };
  return (
    <div style={box} data-zoom-box="" data-fit-scale={scales.fit} onDoubleClick={onDoubleTap}>
      <TransformWrapper
        key={`${src}|${side}`}
        ref={zoom}
        initialScale={scales.initial}
        minScale={scales.minimum}
        maxScale={maximumCoverScale}
        centerOnInit
        centerZoomedOut
        doubleClick={{ disabled: true }}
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
