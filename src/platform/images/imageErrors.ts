/** Failures of the picture services that a screen may want to tell apart. */
export type ImageErrorKind = 'not-an-image' | 'decode-failed';

export class ImageError extends Error {
  constructor(
    readonly kind: ImageErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ImageError';
  }
}

/** The chosen file is not a picture (judged by its first bytes; an empty file is not one). */
export class NotAnImageError extends ImageError {
  constructor(readonly fileNames: readonly string[]) {
    super('not-an-image', `Not a picture: ${fileNames.join(', ')}`);
    this.name = 'NotAnImageError';
  }
}

/** The bytes look like a picture or claim to be one, but the browser cannot decode them. */
export class ImageDecodeError extends ImageError {
  constructor(detail: string) {
    super('decode-failed', `Picture could not be decoded: ${detail}`);
    this.name = 'ImageDecodeError';
  }
}

export function isNotAnImageError(error: unknown): error is NotAnImageError {
  return error instanceof ImageError && error.kind === 'not-an-image';
}

export function isImageDecodeError(error: unknown): error is ImageDecodeError {
  return error instanceof ImageError && error.kind === 'decode-failed';
}
