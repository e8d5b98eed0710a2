export { default, default as payKeyboard } from './payKeyboard.vue'
