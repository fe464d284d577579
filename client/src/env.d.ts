/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_UPLOAD_URL?: string;
  readonly VITE_MAP_SCRIPT_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_CREDENTIAL_PASSPHRASE?: string;
  readonly VITE_DEBUG?: string;
  readonly VITE_DEVICE?: string;
  readonly VITE_DEV_PUSH_URL?: string;
  readonly VITE_DEV_FIXTURES_URL?: string;
  readonly VITE_OUTBOX_SERVER_RETRIES?: string;
  readonly VITE_READ_CACHE_MB?: string;
  readonly VITE_DESCRIPTION_MAX_LENGTH?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
