/// <reference lib="webworker" />
import type { WorkerRequest, WorkerResponse } from './compressorProtocol';
import { ImageError } from './imageErrors';
import { compressImage, cropImage, fitImage } from './imageWork';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// A second message can start while an earlier one still awaits, so replies may leave out of order;
// the echoed `id` pairs them.
scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let response: WorkerResponse;
  try {
    const result =
      request.op === 'compress'
        ? await compressImage(request.data, request.options)
        : request.op === 'fitWithin'
          ? await fitImage(request.data, request.options)
          : await cropImage(request.data, request.rect, request.quality);
    response = { id: request.id, ok: true, result };
  } catch (error) {
    // Only plain fields are posted, not the error object, so `kind` carries what `instanceof`
    // would tell; anything but an `ImageError` becomes 'failed'.
    const kind = error instanceof ImageError ? error.kind : 'failed';
    response = { id: request.id, ok: false, kind, message: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(response);
};
