/**
 * The platform's cookie jar as browsers and the native clients keep one: it keeps what a
 * Set-Cookie hands out and sends it back, unless the request leaves credentials out.
 */
export function withCookieJar(inner: typeof fetch): typeof fetch {
  const jar = new Map<string, string>();
  return async (input, init = {}) => {
    const omit = init.credentials === 'omit';
    const headers = { ...(init.headers as Record<string, string>) };
    if (!omit && jar.size > 0) headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await inner(input, { ...init, headers });
    if (!omit) {
      for (const cookie of response.headers.getSetCookie()) {
        const [pair = ''] = cookie.split(';');
        jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
      }
    }
    return response;
  };
}
