export function relatedBoundary(contentType: string | undefined): string | null;
export function strictBase64(text: string): Buffer;
export function parseRelated(body: Buffer, boundary: string): { metadata: Record<string, unknown>; mediaType: string; bytes: Buffer };
