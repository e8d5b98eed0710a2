export { default } from './LoadingDots.vue'
