/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_DOMAIN_PROD?: string
  readonly VITE_DOMAIN_SIT?: string
  readonly VITE_DOMAIN_BETA?: string
  readonly VITE_DOMAIN_H5_PROD?: string
  readonly VITE_DOMAIN_H5_SIT?: string
  readonly VITE_DOMAIN_H5_BETA?: string
  readonly VITE_APP_ID?: string
  readonly VITE_PROJECT_ID?: string
  readonly VITE_IMAGE_CDN_DOMAINS?: string
  /** Host of the product's static files (world-cup flags, the Android version descriptor); none means this origin. */
  readonly VITE_STATIC_FILE_HOST?: string
  /** The production and development origins of the document CDN (document videos in development mode). */
  readonly VITE_DOC_CDN_ORIGIN?: string
  readonly VITE_DOC_CDN_DEV_ORIGIN?: string
  readonly VITE_PRODUCT_WEB_DOMAIN?: string
  /** Origin of the product's web pages (legal pages, about, help, data export, invitations); none: https on the product web domain. */
  readonly VITE_PRODUCT_WEB_HOST?: string
  /** Comma-separated host names from which update packages may be downloaded and installed. */
  readonly VITE_APK_DOWNLOAD_HOSTS?: string
  readonly VITE_WEB_LINK_HOSTS?: string
  readonly VITE_MEDIA_CDN_HOST?: string
  readonly VITE_MAKER_WEB_DOMAIN?: string
}
/** The text fonts (size, weight) the app's style sheets set, most used first (build/textFonts.ts). */
declare module 'virtual:keepsake-text-fonts' {
  const fonts: readonly (readonly [size: string, weight: number])[]
  export default fonts
}
