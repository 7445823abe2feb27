/*
 * Shows a picture under an adjustable frame, writes the framed part to a new temporary file and
 * hands its path to a callback. The frame is held in percent, so it does not depend on how large
 * the picture is drawn; the natural size, learnt when the image loads, turns it into pixels at
 * confirmation. Picking a shape replaces the frame and fixes its proportions, which also needs
 * that size, so the shape buttons and the confirm button stay disabled until then. Cancelling,
 * success and failure all leave through one guarded function.
 */
import { photoStage } from '../../components/photoStage';
import type { Translate } from '../../state/ports';
import { uniquePart } from '../../platform/images/picker';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ReactCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useIsTablet } from '../../platform/screenSize';
import { joinPath, temporaryDirectory, type FileStore } from '../../platform/files';
import { debugPrint, errorText } from '../../platform/debugPrint';
import type { ImageCompressor } from '../../platform/images/compressor';
import { aspectPresets, cropperMarker, cropQuality, type AspectPreset, type CropRect } from '../../platform/images/cropper';
import { useFileImage } from '../../platform/images/useResolvedImage';

export interface CropPageProps {
  /** The picture to crop. */
  path: string;
  /**
   * Also marks the selected shape button below, as its fill and border; text and icons on it are
   * white.
   */
  toolbarColor: string;
  compressor: ImageCompressor;
  /** Called once: the result's path, or null when the person cancels. */
  onDone: (resultPath: string | null) => void;
  /**
   * A getter, called separately for the read and for the write, so the page holds no store of its
   * own.
   */
  store: () => FileStore;
}

/**
 * Serves as the starting frame and as what choosing the free shape returns to.
 */
const fullFrame: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/** The largest centred frame of `ratio` (width / height) inside a picture of the given size, in percent. */
export function centredFrame(ratio: number, width: number, height: number): PercentCrop {
  // The width is limited by the picture's width or by what its height allows at this ratio. For
  // ratio 1 in 4000 x 3000 that is min(4000, 3000) = 3000, for 16/9 it is min(4000, 5333) = 4000,
  // giving a height of 2250.
  const frameWidth = Math.min(width, height * ratio);
  const frameHeight = frameWidth / ratio;
  // Each side is a percentage of its own picture side, so a square frame in 4000 x 3000 becomes 75
  // by 100, with x = 12.5 and y = 0.
  const w = (frameWidth / width) * 100;
  const h = (frameHeight / height) * 100;
  return { unit: '%', x: (100 - w) / 2, y: (100 - h) / 2, width: w, height: h };
}

/** The frame in pixels of the upright picture. */
export function framePixels(frame: PercentCrop, width: number, height: number): CropRect {
  // With a 4000 pixel wide picture, x = 12.5 and width = 75 give 500 and 3000. Nothing is rounded
  // here, so the rectangle can carry fractions.
  return {
    x: (frame.x / 100) * width,
    y: (frame.y / 100) * height,
    width: (frame.width / 100) * width,
    height: (frame.height / 100) * height,
  };
}

const toolbarButton: CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
};

/**
 * The icons are drawn through img elements, which the button's text colour cannot reach, so a
 * filter turns them white.
 */
const whiteIcon: CSSProperties = { width: 26, height: 26, filter: 'invert(1)' };

/**
 * Full-screen cropper: a free frame over the whole picture to start with, and preset
 * shapes below. The result is a JPEG of quality 90 under the temporary directory.
 */
export function CropPage({ path, toolbarColor, compressor, onDone, store }: CropPageProps) {
  const t = useTranslate();
  const isTablet = useIsTablet();
  const image = useFileImage(path);
  const [frame, setFrame] = useState<PercentCrop>(fullFrame);
  const [preset, setPreset] = useState<AspectPreset | null>(null);
  // Natural pixels of the loaded picture, not its size on screen; null until the image's load
  // event.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because a second call in the same render must already see the change.
  const finished = useRef(false);
  const mounted = useRef(false);

  // Once the page has left (back or swipe, a cancel), a crop still running must not pop
  // whatever route is on top by then.
  useEffect(() => {
    // Set here and not only as an initial value, so that an effect run again after its cleanup, as
    // React's strict mode does in development, marks the page as present again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = (result: string | null) => {
    // Whichever exit comes first wins, and later ones are dropped, which keeps onDone to a single
    // call.
    if (finished.current || !mounted.current) return;
    finished.current = true;
    onDone(result);
  };

  const ratioOf = (p: AspectPreset | null): number | undefined => {
    // Undefined leaves the crop component's aspect unlocked, which is what the free shape means.
    if (!p || !size) return undefined;
    return p.ratio === 'original' ? size.width / size.height : p.ratio;
  };

  const choose = (p: AspectPreset | null) => {
    setPreset(p);
    // Worked out from the argument, since the preset state still holds the previous choice until
    // the next render.
    const ratio = ratioOf(p);
    setFrame(ratio && size ? centredFrame(ratio, size.width, size.height) : fullFrame);
  };

  const confirm = async () => {
    if (!size || busy) return;
    // Not reset afterwards: both outcomes end in finish, and until then the frame and the buttons
    // stay locked.
    setBusy(true);
    try {
      const source = await store().read(path);
      const result = await compressor.crop(source, framePixels(frame, size.width, size.height), cropQuality);
      const out = joinPath(temporaryDirectory, `${cropperMarker}${uniquePart()}.jpg`);
      // Awaited before finishing, so the path is reported only once the file has been written.
      await store().write(out, result.blob);
      finish(out);
    } catch (error) {
      // The picture stays as it was chosen, uncropped.
      debugPrint(errorText(error));
      // A failed read, crop or write reports the same null as a cancel, so the caller handles both
      // alike.
      finish(null);
    }
  };

  const presetLabel = (p: AspectPreset) => (p.ratio === 'original' ? t('cropOriginal') : p.label);
  // Keys use the untranslated label, so they stay stable when the language changes. The free
  // entry's null equals the initial preset, which makes it the selected one at the start.
  const chips: { key: string; label: string; value: AspectPreset | null }[] = [
    { key: 'free', label: t('cropFree'), value: null },
    ...aspectPresets.map((p) => ({ key: p.label, label: presetLabel(p), value: p })),
  ];

  return (
    <div
      data-testid="crop-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
        color: '#fff',
        userSelect: 'none',
      }}
    >
      <header
        style={{
          flex: 'none',
          boxSizing: 'content-box',
          height: isTablet ? 76 : 56,
          padding: 'env(safe-area-inset-top) 4px 0',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: toolbarColor,
        }}
      >
        <button type="button" aria-label={t('cancel')} style={toolbarButton} onClick={() => finish(null)} disabled={busy}>
          <img src={closeIcon} alt="" style={whiteIcon} />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 500, color: '#fff' }}>{t('imageCrop')}</h1>
        <button type="button" aria-label={t('complete')} style={toolbarButton} onClick={() => void confirm()} disabled={busy || !size}>
          <img src={checkIcon} alt="" style={whiteIcon} />
        </button>
      </header>
      <div style={{ ...photoStage, padding: 16 }}>
        {image.src && (
          <ReactCrop
            crop={frame}
            onChange={(_, percent) => setFrame(percent)}
            aspect={ratioOf(preset)}
            keepSelection
            ruleOfThirds
            disabled={busy}
            ariaLabels={cropAriaLabels(t)}
          >
            <img
              src={image.src}
              alt=""
              draggable={false}
              style={{
                display: 'block',
                maxWidth: '100%',
                maxHeight: `calc(100dvh - ${isTablet ? 76 : 56}px - 72px - 32px - env(safe-area-inset-top) - env(safe-area-inset-bottom))`,
              }}
              onLoad={(e) => setSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
            />
          </ReactCrop>
        )}
      </div>
      <nav
        aria-label={t('imageCrop')}
        style={{
          flex: 'none',
          boxSizing: 'content-box',
          height: 72,
          padding: '0 12px env(safe-area-inset-bottom)',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          overflowX: 'auto',
          background: '#111',
        }}
      >
        {chips.map((chip) => {
          // Compared by identity, which works because the chips pass on the very objects of
          // aspectPresets; a copied preset would never show as selected.
          const selected = chip.value === preset;
          return (
            <button
              key={chip.key}
              type="button"
              aria-pressed={selected}
              onClick={() => choose(chip.value)}
              disabled={busy || !size}
              style={{
                flex: 'none',
                minWidth: 56,
                height: 36,
                padding: '0 14px',
                borderRadius: 18,
                border: `1px solid ${selected ? toolbarColor : '#555'}`,
                background: selected ? toolbarColor : 'transparent',
                color: '#fff',
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {chip.label}
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** The crop frame's screen-reader names in the interface language (the library's are English). */
function cropAriaLabels(t: Translate) {
  // Looked up once and shared by all eight handles, so a screen reader hears the same name for
  // each.
  const handle = t('cropHandleLabel');
  return {
    cropArea: t('cropFrameLabel'),
    nwDragHandle: handle,
    nDragHandle: handle,
    neDragHandle: handle,
    eDragHandle: handle,
    seDragHandle: handle,
    sDragHandle: handle,
    swDragHandle: handle,
    wDragHandle: handle,
  };
}
