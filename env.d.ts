/// <reference types="vite/client" />

declare module 'virtual:call-routes' {
  // A top-level import would turn this ambient declaration into a module augmentation.
  const routes: import('./contract').RouteTable;
  export default routes;
}
