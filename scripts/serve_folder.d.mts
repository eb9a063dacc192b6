/**
 * Serves `folder` on a free loopback port until `close()`; `spa` defaults to true, `gzip` to
 * false.
 */
export function serveFolder(
  folder: string,
  options?: { spa?: boolean; gzip?: boolean },
): Promise<{ url: string; close(): Promise<void> }>;
