/**
 * Start-up: settings, the local store, then the shell with the entry page. The launch screen
 * (the static splash in index.html) stays until the first page has rendered.
 */
import { createApp } from 'vue'
import AppShell from './core/shell/AppShell.vue'
import { startApp } from './core/boot'
import { enablePageMotion } from './core/shell/pageStack'
import './styles/tokens.css'
import './styles/base.css'

// Pages slide like a phone's, unless the member's system asks for less motion.
enablePageMotion(() => !window.matchMedia('(prefers-reduced-motion: reduce)').matches)
void startApp(() => createApp(AppShell).mount('#app'))
