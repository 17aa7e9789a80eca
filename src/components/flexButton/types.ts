/**
 * The looks a button can have, used as its class suffix.
 */
export type FlexButtonType = 'normal' | 'primary' | 'mall' | 'success' | 'warning' | 'cancel' | 'error'
