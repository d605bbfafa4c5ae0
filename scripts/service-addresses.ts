/** Build-time check of the hosts a build is pointed at (VITE_API_BASE, VITE_MEDIA_BASE). */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function checkServiceAddresses(env: Record<string, string>, mode: string): void {
  for (const key of ['VITE_API_BASE', 'VITE_MEDIA_BASE']) {
    const value = env[key];
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${key} must be an absolute URL, got "${value}"`);
    }
    if (!value.endsWith('/')) throw new Error(`${key} must end with "/", got "${value}"`);
    const local = LOCAL_HOSTS.has(url.hostname);
    if (mode === 'production' && url.protocol !== 'https:' && !local) {
      throw new Error(`${key} must be an https address in a production build, got "${value}"`);
    }
  }
}
