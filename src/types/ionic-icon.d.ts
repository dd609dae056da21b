// The toolkit's own build of ion-icon, which shares its runtime, ships without types.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
