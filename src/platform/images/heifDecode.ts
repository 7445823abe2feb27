import { ImageDecodeError } from './imageErrors';

/*
 * HEIC / HEIF (the iPhone's own format) for browsers that cannot decode it: libheif's wasm
 * build, loaded (about 2 MB) only when such a picture is decoded. Rotation and mirroring
 * stored in the file are applied by libheif.
 */

type LibHeif = import('libheif-js/libheif-wasm/libheif-bundle.mjs').LibHeif;
let loaded: Promise<LibHeif> | null = null;

function libheif(): Promise<LibHeif> {
  loaded ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then((m) => m.default());
  // A failed load may be tried again with the next picture.
  loaded.catch(() => (loaded = null));
  return loaded;
}

/** The primary picture of a HEIF file as RGBA pixels; rejects with `ImageDecodeError` when it holds none that decodes. */
export async function decodeHeif(data: Blob): Promise<ImageData> {
  const heif = await libheif();
  const images = new heif.HeifDecoder().decode(new Uint8Array(await data.arrayBuffer()));
  try {
    const image = images.find((i) => i.is_primary()) ?? images[0];
    if (!image) throw new ImageDecodeError('no picture in the HEIF file');
    const width = image.get_width();
    const height = image.get_height();
    if (!(width > 0 && height > 0)) throw new ImageDecodeError('a HEIF picture without a size');
    const target = new ImageData(width, height);
    await new Promise<void>((resolve, reject) =>
      image.display(target, (result) => (result ? resolve() : reject(new ImageDecodeError('the HEIF picture does not decode')))),
    );
    return target;
  } finally {
    for (const i of images) i.free();
  }
}
