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
