/**
 * The novel text engine on its own, for e2e/novelEngine.e2e.ts and bench/novelReader.bench.ts;
 * never part of the app build. `?chars=<n>` sets the chapter length (default 8000), `&mode=`
 * the page mode, `&theme=dark` night colours. The page is driven through `window.novel`.
 */
import { createApp } from 'vue'
import '@/styles/base.css'
import { createAppPinia } from '@/stores'
import Engine from './Engine.vue'
import { loadPurifier } from '@/pages/novel/components/readDetails/chapterText'

const app = createApp(Engine)
app.use(createAppPinia())
// The chapter's sanitiser is a chunk of its own: the engine is measured with it in place.
void loadPurifier().then(() => app.mount('#app'))
