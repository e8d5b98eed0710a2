export { default, default as NewsTicker } from './NewsTicker.vue'
