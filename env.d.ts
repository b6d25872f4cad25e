/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare module 'virtual:call-routes' {
  // A top-level import would turn this ambient declaration into a module augmentation.
  const routes: import('./contract').RouteTable;
  export default routes;
}
