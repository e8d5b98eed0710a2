export { default, default as CodeEntryField } from './CodeEntryField.vue'
