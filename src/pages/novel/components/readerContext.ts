/**
 * What the novel reader hands down to every part of its screen: the page colour table, the
 * live settings record and the colour pair of the current row. Parts drawn outside a reader
 * (tests, the harness) read the settings store directly.
 */
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'
import { PAGE_COLORS, DAY_COLOR_INDEX, useDeployStore, type DeploySettings, type PageColor } from '@/stores/deploy'

export interface ReaderContext {
  pageColors: readonly PageColor[]
  /** The settings record itself: the settings panel changes it in place. */
  setDeploy: DeploySettings
  colorPair: ComputedRef<PageColor>
}

const readerKey: InjectionKey<ReaderContext> = Symbol('novelReader')

function fromStore(): ReaderContext {
  const store = useDeployStore()
  return {
    pageColors: PAGE_COLORS,
    get setDeploy() {
      return store.setDeploy
    },
    colorPair: computed(() => PAGE_COLORS[store.setDeploy.pageColorIndex] ?? PAGE_COLORS[DAY_COLOR_INDEX]!),
  }
}

/** Called by the reader screen; returns what it provided. */
export function provideReader(): ReaderContext {
  const ctx = fromStore()
  provide(readerKey, ctx)
  return ctx
}

export function useReader(): ReaderContext {
  return inject(readerKey, undefined) ?? fromStore()
}
