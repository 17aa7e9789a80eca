/**
 * Whether the lists in one part of a screen are the ones the user is on. A pager whose pages
 * stay alive side by side in the screen's one scroll area marks each page with it: the lists of
 * a page that is not current take no pull-down refresh and no end-of-screen event, and their
 * windowed rows stay where they were instead of following the other page's scrolling.
 */
import { getCurrentInstance, inject, provide, type InjectionKey } from 'vue'

/** Reads whether the part is current; read on every event, so it may follow a prop. */
export type ListScope = () => boolean

const LIST_SCOPE: InjectionKey<ListScope> = Symbol('listScope')
const ALWAYS: ListScope = () => true

/** Marks the lists of this component's subtree as current while `active` reads true. */
export function provideListScope(active: ListScope): void {
  const outer = getCurrentInstance() ? inject(LIST_SCOPE, ALWAYS) : ALWAYS
  // A page inside a page that is not current is not current either.
  provide(LIST_SCOPE, () => outer() && active())
}

/** The scope of the calling component's lists; always current outside any pager page. */
export function useListScope(): ListScope {
  return getCurrentInstance() ? inject(LIST_SCOPE, ALWAYS) : ALWAYS
}
