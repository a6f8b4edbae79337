/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** "vendor": class chat on the vendor's IM cloud through its SDK; anything else: the stand-in IM service. */
  readonly VITE_IM_ADAPTER?: string
}
