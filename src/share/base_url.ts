// The server base address is fixed when the app is built. A parent's password travels in
// every sign-in request, so a build that would send it in clear to a real server is refused.

/** The demo server's port on this machine, and the address of builds that name no other. */
export const DEFAULT_PORT = 8080;
export const DEFAULT_SERVER_BASE_URL = `http://127.0.0.1:${DEFAULT_PORT}/api/`;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/** The address with a trailing "/", or an Error naming what is wrong with it. */
export function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`SERVER_BASE_URL is not an absolute address: "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(
      `SERVER_BASE_URL must use https (plain http only for a loopback host): "${raw}"`,
    );
  }
  if (url.search || url.hash) throw new Error(`SERVER_BASE_URL must not carry a query: "${raw}"`);
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}
