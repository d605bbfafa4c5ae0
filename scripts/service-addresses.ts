/** Build-time check of the hosts a build is pointed at (VITE_API_BASE, VITE_MEDIA_BASE). */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The mode of the web build that goes into the phone projects (`npm run cap:sync`). */
export const PHONE_MODE = 'phone';

export function checkServiceAddresses(env: Record<string, string>, mode: string): void {
  for (const key of ['VITE_API_BASE', 'VITE_MEDIA_BASE']) {
    const value = env[key];
    // In the phone shells the page's own origin answers nothing: a phone build must name its hosts.
    if (!value && mode === PHONE_MODE) throw new Error(`${key} must name the service's https address in a phone build`);
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${key} must be an absolute URL, got "${value}"`);
    }
    if (!value.endsWith('/')) throw new Error(`${key} must end with "/", got "${value}"`);
    const local = LOCAL_HOSTS.has(url.hostname);
    if ((mode === 'production' || mode === PHONE_MODE) && url.protocol !== 'https:' && !local) {
      throw new Error(`${key} must be an https address in a production build, got "${value}"`);
    }
  }
}
