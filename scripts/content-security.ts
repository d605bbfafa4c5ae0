/**
 * The app's Content Security Policy: scripts only from the app itself, connections only to its own
 * service and media hosts, media from itself, the data directory and blob URLs.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const origins = ['VITE_API_BASE', 'VITE_MEDIA_BASE']
    .map((key) => env[key])
    .filter((value): value is string => Boolean(value))
    .map((value) => new URL(value).origin);
  const hosts = [...new Set(origins)].join(' ');
  const withHosts = (...sources: string[]) => [...sources, hosts].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components and Lit's style bindings set inline styles.
    "style-src 'self' 'unsafe-inline'",
    // Icons are inline SVG data that ion-icon fetches.
    `connect-src ${withHosts("'self'", 'data:')}`,
    `img-src ${withHosts("'self'", 'data:', 'blob:')}`,
    `media-src ${withHosts("'self'", 'blob:')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
