/**
 * Whether a text starts like a web address: an optional http/https/ftp/ftps scheme, one or
 * more labels each followed by ".", then 2–6 lower-case letters. The rest is not examined,
 * so "https://a.example.com/path" passes and "/pages/user/user" does not.
 */
const WEB_ADDRESS = /^((https?|ftps?):\/\/)?([^\s!@#$%^&*?.-][^\s!@#$%^&*?.]{0,64}\.)+[a-z]{2,6}/

export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text)
}
