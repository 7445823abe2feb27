type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

/** The one place debug lines go; tests capture them with `captureDebugPrint`. */
export function debugPrint(line: unknown): void {
  sink(String(line));
}

/** Redirects debug lines into an array until the returned function is called. */
export function captureDebugPrint(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}

/** Text of a caught failure, for debug lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
