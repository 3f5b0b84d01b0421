/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Discovery list endpoint; the vendor's public service when unset. */
  readonly VITE_DISCOVERY_ENDPOINT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
