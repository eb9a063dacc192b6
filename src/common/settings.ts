/**
 * Build settings. Vite fills `import.meta.env` from `.env` (and the environment of
 * the build); the defaults below match `.env` so a fresh checkout runs against the
 * local stand-in server. These settings are read by the UI loop and by the workers.
 */
const env = import.meta.env;

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function integer(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export const Settings = {
  /** Scheme and host of the API server; the request paths are joined to it directly. */
  apiBaseUrl: text('VITE_API_BASE_URL', 'http://127.0.0.1:8720'),
  /** Domain that completes a bucket address: http://<bucket>.<location>.<domain> */
  ossDomain: text('VITE_OSS_DOMAIN', 'localhost:8720'),
  /** AES-128-CBC key and IV of the API answers, 16 ASCII characters each, shared with the server. */
  aesKey: text('VITE_AES_KEY', 'wrenfold-aes-k01'),
  aesIv: text('VITE_AES_IV', 'wrenfold-aes-iv1'),
  /** Prefix of media delivery addresses, and the media bucket's public address that replaces it for videos. */
  mediaDeliveryPrefix: text('VITE_MEDIA_DELIVERY_PREFIX', 'http://cdn.localhost:8720/'),
  mediaBucketUrl: text('VITE_MEDIA_BUCKET_URL', 'http://wrenfold-media.cn-local.localhost:8720/'),
  /** Contact addresses printed in the legal texts. */
  supportEmail: text('VITE_SUPPORT_EMAIL', 'support@wrenfold.example'),
  websiteUrl: text('VITE_WEBSITE_URL', 'https://wrenfold.example'),
  /** Period of the auto-login renewal. */
  autoLoginPeriodMs: integer('VITE_AUTO_LOGIN_PERIOD_MS', 300_000),
  /** True only in the end-to-end build, which exposes test hooks on `window.__e2e`. */
  e2e: import.meta.env.VITE_E2E === '1',
};

export type SettingsSnapshot = Omit<typeof Settings, 'e2e'>;

/**
 * End-to-end build only: the test harness points one build at a stand-in server on a
 * free port by setting `__WRENFOLD_SETTINGS__` before the app starts; workers get the
 * same values in their start message. Other builds ignore it.
 */
export function applySettingsOverrides(overrides: Partial<SettingsSnapshot> | undefined): void {
  if (!Settings.e2e || !overrides) return;
  Object.assign(Settings, overrides, { e2e: true });
}

/** The values a worker needs to talk to the same servers as the UI loop. */
export function settingsForWorker(): Partial<SettingsSnapshot> | undefined {
  if (!Settings.e2e) return undefined;
  const { e2e: _e2e, ...rest } = Settings;
  return rest;
}

applySettingsOverrides(
  (globalThis as { __WRENFOLD_SETTINGS__?: Partial<SettingsSnapshot> }).__WRENFOLD_SETTINGS__,
);
