import { describe, expect, it } from 'vitest'
import { pageAddress } from './pageAddress'

describe('the in-app page address', () => {
  it.each([
    ['https://pay.example.com/order?id=1&t=a%2Bb', 'https://pay.example.com/order?id=1&t=a%2Bb'],
    ['http://127.0.0.1:8787/pay/order/abc', 'http://127.0.0.1:8787/pay/order/abc'],
    ['  https://kf.example.cn/chat  ', 'https://kf.example.cn/chat'],
    ['kf.example.cn/chat', 'https://kf.example.cn/chat'],
    ['kf.example.cn:8080/chat', 'https://kf.example.cn:8080/chat'],
    ['javascript:alert(1)', undefined],
    ['JavaScript://pay.example.com/%0aalert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['ftp://files.example.com/a', undefined],
    ['intent://pay.example.com#Intent;end', undefined],
    ['https://user:secret@pay.example.com/', undefined],
    ['http://', undefined],
    ['/pages/user/user', undefined],
    ['', undefined],
  ])('%j → %j', (text, address) => {
    expect(pageAddress(text)).toBe(address)
  })
})
