export { default } from './WeChatPayIcon.vue'
