export { default, default as LoadingSpinner } from './LoadingSpinner.vue'
