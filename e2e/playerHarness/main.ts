/**
 * Entry of the player harness: the video area alone on a themed screen, built only by the
 * browser test e2e/videoPlayer.e2e.ts and never part of the app build. The address sets its
 * props: `?src=<address>&theme=light|dark&pay=<pay type>&price=&vipPrice=&coins=&error=<text>&resume=<s>`.
 */
import { createApp } from 'vue'
import Boot from './Boot.vue'

createApp(Boot).mount('#app')
