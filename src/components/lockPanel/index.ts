/**
 * `LockPanel`: what a reader or player shows instead of a chapter or episode the user may not
 * open yet. One panel for every family: it decides the state from the record's `pay`, makes
 * the texts (阅读/观看, 章节/剧集, the price with the VIP share, the balance), decides when
 * "去充值" is offered, and opens the VIP, login and recharge screens. The family draws each
 * state in its own look through the state slots (`#vip`, `#buy`, `#login`, `#empty`, and
 * `#title` above them all), so its class names, test ids and scoped CSS stay its own:
 *
 * ```vue
 * <LockPanel class="pay-status" data-testid="pay-status" :pay="pay" buy-notice="当前章节需要购买阅读哦~"
 *            :price="chapter.cion" :balance="chapter.user?.cion" :auto-buy="autoBuy"
 *            @purchase="purchase.tap(chapter)" @set-auto-buy="autoBuyStore.toggle('novel')">
 *   <template #buy="lock">
 *     <p class="pay-status__text">{{ lock.texts.buy }}</p>
 *     <button data-testid="pay-buy" @click="lock.buy">{{ lock.texts.buyButton }}</button>
 *     <button v-if="lock.short" data-testid="pay-recharge" @click="lock.openRecharge">{{ lock.texts.recharge }}</button>
 *   </template>
 * </LockPanel>
 * ```
 *
 * The purchase itself is `usePurchase` (src/hooks), the automatic buying flag `useAutoBuyStore`
 * (src/stores/autoBuy).
 */
export { default as LockPanel } from './LockPanel.vue'
export { lockStateOf, type LockNoun, type LockPanelProps, type LockSlotProps, type LockState, type LockTexts, type LockUnit } from './types'
export { lockTexts, payablePrice } from './lockTexts'
