/**
 * Types the folder server of serve_folder.mjs; `url` ends in a slash.
 */
export function serveFolder(
  folder: string,
  options?: { spa?: boolean },
): Promise<{ url: string; close(): Promise<void> }>;
