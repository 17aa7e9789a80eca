/**
 * A long list of protected pictures for e2e/images.e2e.ts, built only by that test and never
 * part of the app build. `?kind=flexImage` lists flexImage with observeLazyLoad instead of
 * flexListImage; `count` sets the number of pictures (default 8); `plain=1` lists plain
 * addresses instead of protected ones; `loader=1` shows nothing and puts the picture loader on
 * `window` for bench/pictures.bench.ts.
 */
import { createApp, h } from 'vue'
import '@/styles/base.css'
import FlexImage from '@/components/flexImage'
import FlexListImage from '@/components/flexListImage'
import { exposeLoader } from './loaderBench'

const query = new URLSearchParams(location.search)
const kind = query.get('kind') === 'flexImage' ? 'flexImage' : 'flexListImage'
const count = Number(query.get('count')) || 8

const suffix = query.get('plain') === '1' ? '' : '_xfile'
const pictures = Array.from({ length: count }, (_, i) => `http://pics.test/page_${i}${suffix}.png`)

const list = {
  render: () =>
    h(
      'div',
      { id: 'list', style: 'height: 100vh; overflow-y: auto; overflow-x: hidden; background: #171A23' },
      // One row per picture, as a list or a reader draws them.
      pictures.map((src) =>
        h('div', { key: src, class: 'row' }, [
          kind === 'flexImage'
            ? h(FlexImage, { src, observeLazyLoad: true, width: '750rpx', height: '1200rpx', mode: 'aspectFill', 'data-src': src })
            : h(FlexListImage, { src, mode: 'widthFix', loadingHeight: '1200rpx', 'data-src': src }),
        ]),
      ),
    ),
}

if (query.get('loader') === '1') exposeLoader()
else createApp(list).mount('#app')
