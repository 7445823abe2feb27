import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageHeader } from './imageHeader';
import { decodeJpegScaled } from './imageWork';

// The engine's decoder is replaced by one that hands back a frame as told, so the checks on
// what an engine gives can be seen to refuse it (Chromium itself always gives a fitting frame).
interface FakeFrame {
  visibleRect: { width: number; height: number };
  codedWidth: number;
  codedHeight: number;
  rotation?: number;
  flip?: boolean;
  closed: boolean;
  close(): void;
}

const asked: { desiredWidth?: number; desiredHeight?: number }[] = [];

function engineGives(frame: (init: ImageDecoderInit) => Omit<FakeFrame, 'closed' | 'close'> | Error): FakeFrame[] {
  const made: FakeFrame[] = [];
  class FakeDecoder {
    constructor(private readonly init: ImageDecoderInit) {
      asked.push({ desiredWidth: init.desiredWidth, desiredHeight: init.desiredHeight });
    }
    async decode() {
      const given = frame(this.init);
      if (given instanceof Error) throw given;
      const image: FakeFrame = { ...given, closed: false, close: () => (image.closed = true) };
      made.push(image);
      return { image, complete: true };
    }
    close() {}
  }
  vi.stubGlobal('ImageDecoder', FakeDecoder);
  return made;
}

/** A decoder with eighth-steps that picks the largest step within the pixels asked for. */
function stepped(turn: { rotation?: number; flip?: boolean }, header: ImageHeader) {
  return (init: ImageDecoderInit) => {
    const n = Math.floor(Math.sqrt((init.desiredWidth! * init.desiredHeight!) / (header.width * header.height)) * 8);
    const width = Math.ceil((header.width * n) / 8);
    const height = Math.ceil((header.height * n) / 8);
    return { visibleRect: { width, height }, codedWidth: width + (width % 2), codedHeight: height, ...turn };
  };
}

const photo = (orientation: number): ImageHeader => ({ format: 'jpeg', width: 4032, height: 3024, orientation });
const data = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);

afterEach(() => {
  vi.unstubAllGlobals();
  asked.length = 0;
});

describe('decodeJpegScaled', () => {
  it.each([
    // Upright 4032 x 3024 to 1920 x 1440: half (2016 x 1512) covers it.
    [1, { rotation: 0, flip: false }, { width: 1920, height: 1440 }, { width: 2016, height: 1512 }],
    // Turned a quarter: the target's sides swap before the step is chosen.
    [6, { rotation: 90, flip: false }, { width: 1920, height: 2560 }, { width: 3024, height: 2268 }],
    [5, { rotation: 90, flip: true }, { width: 1920, height: 2560 }, { width: 3024, height: 2268 }],
    [3, { rotation: 180, flip: false }, { width: 1000, height: 750 }, { width: 1008, height: 756 }],
  ])('orientation %i: takes the smallest step that covers the target', async (orientation, turn, target, decoded) => {
    const made = engineGives(stepped(turn, photo(orientation)));
    const frame = await decodeJpegScaled(data, photo(orientation), target);
    expect(frame).not.toBeNull();
    expect((frame as unknown as FakeFrame).visibleRect).toEqual(decoded);
    expect(made[0].closed).toBe(false);
  });

  it.each([
    ['a frame not turned as the header says', 6, { rotation: 0, flip: false }],
    ['a frame not mirrored as the header says', 7, { rotation: 270, flip: false }],
    ['a mirrored frame of an upright photo', 1, { rotation: 0, flip: true }],
  ])('refuses %s and closes it', async (_, orientation, turn) => {
    const made = engineGives(stepped(turn, photo(orientation)));
    expect(await decodeJpegScaled(data, photo(orientation), { width: 1920, height: 1440 })).toBeNull();
    expect(made.map((f) => f.closed)).toEqual([true]);
  });

  it('refuses a frame smaller than the target (an engine that rounds its step down)', async () => {
    const made = engineGives(() => ({
      visibleRect: { width: 1512, height: 1134 },
      codedWidth: 1512,
      codedHeight: 1134,
      rotation: 0,
      flip: false,
    }));
    expect(await decodeJpegScaled(data, photo(1), { width: 1920, height: 1440 })).toBeNull();
    expect(made.map((f) => f.closed)).toEqual([true]);
  });

  it('takes a frame from an engine without turn fields only for an upright photo', async () => {
    const noTurn = { visibleRect: { width: 2016, height: 1512 }, codedWidth: 2016, codedHeight: 1512 };
    engineGives(() => noTurn);
    expect(await decodeJpegScaled(data, photo(1), { width: 1920, height: 1440 })).not.toBeNull();
    expect(await decodeJpegScaled(data, photo(6), { width: 1440, height: 1920 })).toBeNull();
  });

  it.each([
    ['no step is smaller than the whole', photo(1), { width: 3600, height: 2700 }],
    ['the picture is not a JPEG', { ...photo(1), format: 'png' as const }, { width: 1920, height: 1440 }],
  ])('does not decode when %s', async (_, header, target) => {
    engineGives(stepped({}, header));
    expect(await decodeJpegScaled(data, header, target)).toBeNull();
    expect(asked).toEqual([]);
  });

  it('gives way when the engine has no decoder or its decoder fails', async () => {
    expect(await decodeJpegScaled(data, photo(1), { width: 1920, height: 1440 })).toBeNull();
    engineGives(() => new Error('EncodingError'));
    expect(await decodeJpegScaled(data, photo(1), { width: 1920, height: 1440 })).toBeNull();
  });
});
