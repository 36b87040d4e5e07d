/** Only web addresses are shown: any other scheme (file, content, javascript, intent) loads nothing. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/]/i.test(url);
}
