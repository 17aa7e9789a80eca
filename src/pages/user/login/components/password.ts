/**
 * One rule for every password field of the account screens (log in, register, recover,
 * change): blanks typed around a password are not part of it. A password set with a space at
 * its end could otherwise never be typed again where the other screens drop that space.
 */
import { computed, type Ref, type WritableComputedRef } from 'vue'

export function passwordText(typed: string): string {
  return typed.trim()
}

/** A password field's model over `source`: whatever is typed is kept as its `passwordText`. */
export function passwordModel(source: Ref<string>): WritableComputedRef<string> {
  return computed({
    get: () => source.value,
    set: (typed) => (source.value = passwordText(typed)),
  })
}
