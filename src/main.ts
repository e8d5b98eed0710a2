/**
 * Start-up: settings, the local store, then the shell with the entry page. The launch screen
 * (the static splash in index.html) stays until the first page has rendered.
 */
import { createApp } from 'vue'
import AppShell from './core/shell/AppShell.vue'
import { startApp } from './core/boot'
import './styles/tokens.css'
import './styles/base.css'

void startApp(() => createApp(AppShell).mount('#app'))
