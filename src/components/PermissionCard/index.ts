export { default, default as PermissionCard } from './PermissionCard.vue'
