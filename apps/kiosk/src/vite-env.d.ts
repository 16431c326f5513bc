/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Vite fills these in at build time; an unset one is undefined.
   */
  readonly VITE_DEFAULT_APP_TOKEN?: string;
  readonly VITE_SERVER_PATH?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_TELEPHONE?: string;
  readonly VITE_POLICY_WEB_HOST?: string;
  readonly VITE_PRODUCT_WEB_ADDRESS?: string;
}

/**
 * Merges with the global type only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
