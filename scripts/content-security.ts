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

/** What every file is sent with: taken for the type it is sent as, and no address leaks to the hosts the app reaches. */
export const FILE_HEADERS: Readonly<Record<string, string>> = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

/** The policy as a header, where framing can be refused too (a meta tag cannot). */
export function framedPolicy(policy: string): string {
  return /(?:^|;)\s*frame-ancestors\s/i.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}

/**
 * Where a build for the web keeps its headers, in the form static hosts read (one rule for every
 * path). The reference server sends the policy from it.
 */
export const HEADERS_FILE = '_headers';

export function headersFile(policy: string): string {
  const headers = { 'Content-Security-Policy': framedPolicy(policy), ...FILE_HEADERS };
  return `/*\n${Object.entries(headers).map(([name, value]) => `  ${name}: ${value}\n`).join('')}`;
}

/** The policy a headers file sets, if any. */
export function policyOfHeaders(text: string): string | undefined {
  return /^\s+Content-Security-Policy:\s*(\S.*?)\s*$/im.exec(text)?.[1];
}
