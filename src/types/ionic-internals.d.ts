// The modules of the pinned toolkit version that hold its start-up, controllers and md transition
// (app/toolkit.ts, app/toolkit-later.ts), typed as the toolkit's index types them.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-CtMgk_1c.js' {
  export { menuController as m } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-CVNoHMcR.js' {
  export {
    loadingController as l,
    modalController as m,
    toastController as t,
  } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-ls85vUWB.js' {
  export { mdTransitionAnimation } from '@ionic/core/components';
}
