/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting may be absent; `readSettings` then uses a default.
   */
  readonly VITE_KOVA_API_ORIGIN?: string;
  readonly VITE_KOVA_SOCKET_URL?: string;
  readonly VITE_KOVA_TILE_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
