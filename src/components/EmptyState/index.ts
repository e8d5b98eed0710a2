export { default, default as EmptyState } from './EmptyState.vue'
