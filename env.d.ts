/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_APIHOST?: string;
  readonly VITE_APIHOST1?: string;
  readonly VITE_WSHOST?: string;
  readonly VITE_WSHOST1?: string;
  readonly VITE_EMOJI_BASE?: string;
  readonly VITE_ORDER_ALERT_SOUND?: string;
}
/** the app's version, from package.json or APP_VERSION at build time */
declare const __APP_VERSION__: string;
/** the publisher's Ed25519 public key (hex), which every update package must be signed with */
declare const __UPDATE_PUBLIC_KEY__: string;
