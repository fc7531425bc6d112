/*
 * Types the app's route `meta` flags; the import makes this an augmentation.
 */
import 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean
    keepAlive?: boolean
    routeTransition?: boolean
  }
}
