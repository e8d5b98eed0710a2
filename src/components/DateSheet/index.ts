export { default } from './DateSheet.vue'
