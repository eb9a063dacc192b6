import type { HttpManager } from './http_manager';

// The UI loop's HTTP manager, with axios, is fetched when the first client is built: the
// first screen draws before it, and its first request goes out half a second after the start
// at the earliest. Code of the first screen builds its clients through here.

/** The UI loop's `HttpManager`, loaded on first use. */
export async function httpManager(): Promise<HttpManager> {
  return (await import('./http_manager')).HttpManager.instance;
}

/** `HttpManager.init`: a new API client. */
export async function initApiClient(): Promise<void> {
  await (await httpManager()).init();
}

/** A new API client only when the UI loop has none yet (a first request after a cold start). */
export async function ensureApiClient(): Promise<void> {
  const manager = await httpManager();
  if (!manager.apiClient) await manager.init();
}
