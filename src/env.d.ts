/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'vant/es/image-preview/style/index.mjs'
/**
 * Takes the type from the package root, so the deep import used for on-demand loading stays typed.
 */
declare module 'vant/es/image-preview/function-call.mjs' {
  export { showImagePreview } from 'vant'
}
