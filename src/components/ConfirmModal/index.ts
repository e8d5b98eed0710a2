export { default, default as ConfirmModal } from './ConfirmModal.vue'
