import { describe, expect, it } from 'vitest'
import { isValidEmail, isValidMobile } from './validate'

describe('address checks', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    ['', false],
  ])('mobile %j → %s', (text, ok) => expect(isValidMobile(text)).toBe(ok))

  it.each([
    ['a@b.cn', true],
    ['first.last@mail.example.com', true],
    ['a@b', false],
    ['a b@c.cn', false],
    ['@c.cn', false],
    ['a@@c.cn', false],
    ['a@c..cn', false],
  ])('e-mail %j → %s', (text, ok) => expect(isValidEmail(text)).toBe(ok))
})
