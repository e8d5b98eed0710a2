export { default, default as QrCodeDrawer } from './QrCodeDrawer.vue'
export { levelOf, rpxToPx } from './renderQr'
