/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so its reader must handle undefined; those that are set arrive as
   * text, even periods and flags.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_OSS_DOMAIN?: string;
  readonly VITE_AES_KEY?: string;
  readonly VITE_AES_IV?: string;
  readonly VITE_MEDIA_DELIVERY_PREFIX?: string;
  readonly VITE_MEDIA_BUCKET_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_AUTO_LOGIN_PERIOD_MS?: string;
  readonly VITE_E2E?: string;
}
