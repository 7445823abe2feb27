// A page of the dev server, used only by the browser tests and the benchmark of the picture
// services: it wires the real browser services together and hands them to the test.
import { createRoot, type Root } from 'react-dom/client';
import { AppLocalizations } from '../src/i18n/AppLocalizations';
import { LocalizationsInForce } from '../src/i18n/current';
import { LocalizationsScope } from '../src/i18n/LocalizationsProvider';
import { fallbackLocale } from '../src/i18n/locales';
import { OpfsFileStore } from '../src/platform/opfsFileStore';
import { WorkerImageCompressor } from '../src/platform/images/workerImageCompressor';
import { WebImagePicker } from '../src/platform/images/webImagePicker';
import { RouteImageCropper, type CropPageHost } from '../src/platform/images/routeImageCropper';
import { WebCameraPermission } from '../src/platform/images/permission';
import { createWebServices, installServices } from '../src/platform/services';
import { CropPage } from '../src/pages/crop/CropPage';
import { Base64Helper, FileHelper, ImageHelper } from '../src/helpers/helpers';
import { TessalyCacheManager } from '../src/housekeeping/TessalyCacheManager';
import { captureDebugPrint } from '../src/platform/debugPrint';
import { picturePipelineOf } from '../src/platform/images/servicesPipeline';
import { PictureSourceScope, useResolvedImage } from '../src/platform/images/useResolvedImage';
import { postPictureCompressions } from '../src/platform/images/photoQuality';

const store = new OpfsFileStore();
const compressor = new WorkerImageCompressor();
const inForce = new LocalizationsInForce();

let root: Root | undefined;
/** Shows the crop page full screen in place of a navigator route. */
const stageHost: CropPageHost = ({ path, toolbarColor, compressor: pageCompressor, store: pageStore }) =>
  new Promise((resolve) => {
    root ??= createRoot(document.getElementById('stage')!);
    root.render(
      <LocalizationsScope localizations={inForce.localizations}>
        <PictureSourceScope pictures={pictures}>
          <CropPage
            path={path}
            toolbarColor={toolbarColor}
            compressor={pageCompressor}
            store={pageStore}
            onDone={(result) => {
              root!.render(null);
              resolve(result);
            }}
          />
        </PictureSourceScope>
      </LocalizationsScope>,
    );
  });

const picker = new WebImagePicker(compressor, undefined, () => store);
const services = {
  compressor,
  picker,
  cropper: new RouteImageCropper(compressor, stageHost, () => store),
  cameraPermission: new WebCameraPermission(),
};
const installed = { ...createWebServices({ cropHost: stageHost, firebase: false, version: '0' }), files: store, images: services };
installServices(installed);
const pictures = picturePipelineOf(installed);
/** The sweep over the harness's store; no compose draft keeps pictures here. */
const cacheManager = new TessalyCacheManager({ store: () => store, keep: () => [] });

async function useLanguage(code: string): Promise<void> {
  const table = (await (await fetch(`/languages/${code}.json`)).json()) as Record<string, unknown>;
  inForce.localizations = AppLocalizations.fromTable({ ...fallbackLocale, languageCode: code }, table);
}

/** Size of a picture as the browser decodes it (orientation applied) and the colour at a point. */
async function inspect(blob: Blob, points: [number, number][] = []): Promise<{ width: number; height: number; colours: number[][] }> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const colours = points.map(([x, y]) =>
    [...context.getImageData(Math.round(x * (bitmap.width - 1)), Math.round(y * (bitmap.height - 1)), 1, 1).data].slice(0, 3),
  );
  return { width: bitmap.width, height: bitmap.height, colours };
}

// Counts object URLs so tests can see them shared and released.
const urls = { created: [] as string[], revoked: [] as string[] };
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (blob: Blob | MediaSource) => {
  const url = createObjectURL(blob);
  urls.created.push(url);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  urls.revoked.push(url);
  revokeObjectURL(url);
};

function Tile({ value, documentsPath }: { value: string; documentsPath: string }) {
  const image = useResolvedImage(value, documentsPath);
  return <img data-status={image.status} src={image.src} alt="" style={{ width: 60, height: 60, objectFit: 'cover' }} />;
}

let tilesRoot: Root | undefined;
/** Draws one tile per value (null removes them all). */
function showTiles(values: string[] | null, documentsPath = '/Documents'): void {
  let host = document.getElementById('tiles');
  if (!host) {
    host = document.createElement('div');
    host.id = 'tiles';
    document.body.append(host);
  }
  tilesRoot ??= createRoot(host);
  tilesRoot.render(
    values ? (
      <PictureSourceScope pictures={pictures}>
        {values.map((v, i) => (
          <Tile key={i} value={v} documentsPath={documentsPath} />
        ))}
      </PictureSourceScope>
    ) : null,
  );
}

const harness = {
  store,
  compressor,
  picker,
  services,
  ImageHelper,
  FileHelper,
  pipeline: pictures,
  postPictureCompressions,
  Base64Helper,
  cacheManager,
  captureDebugPrint,
  useLanguage,
  inspect,
  urls,
  showTiles,
};

declare global {
  interface Window {
    imagesHarness: typeof harness;
  }
}

window.imagesHarness = harness;
document.title = 'pictures harness ready';
