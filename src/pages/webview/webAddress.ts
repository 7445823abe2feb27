/** The address the viewer may show: https only, anything else refused. */
export function viewableAddress(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url;
}

/** The longest title taken from a framed page. */
export const maxTitleLength = 200;

/** A title a framed page sent us; plain text, trimmed and bounded. */
export function framedTitle(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, title } = data as { type?: unknown; title?: unknown };
  if (type !== 'title' || typeof title !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const clean = title.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return clean === '' ? undefined : clean.slice(0, maxTitleLength);
}
