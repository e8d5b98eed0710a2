export { useWindowedList, type WindowOptions, type WindowRow } from './useWindowedList'
export { default as WindowGap } from './WindowGap.vue'
