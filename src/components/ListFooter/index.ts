export { default, default as ListFooter } from './ListFooter.vue'
