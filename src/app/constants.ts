/**
 * Build constants. Service and media hosts come from VITE_API_BASE / VITE_MEDIA_BASE when a build
 * names them (checked at build time: https in production), otherwise the app's own origin, where the
 * reference server answers. Store identifiers and addresses are this app's own.
 */
export interface BuildConstants {
  locationurl: string;
  horaUrl: string;
  tithiUrl: string;
  audioBaseUrl: string;
  /** Where catalogue paths of media (god.json "downloadPath") are resolved when they are not absolute. */
  mediaBase: string;
  shareLinkIos: string;
  shareLinkAndroid: string;
  storeAppIdIos: string;
  appPackageId: string;
  otherAppsUrlIos: string;
  otherAppsUrlAndroid: string;
  supportMailAddress: string;
  websiteUrl: string;
  appinit: string;
  appVersion: string;
}

declare const __APP_VERSION__: string;

export function buildConstants(origin: string, env: Record<string, string | undefined> = {}): BuildConstants {
  const apiBase = env.VITE_API_BASE || `${origin}/`;
  const mediaBase = env.VITE_MEDIA_BASE || `${origin}/`;
  const storeAppIdIos = '6740012345';
  const appPackageId = 'com.helvori.kalvira';
  return {
    locationurl: `${apiBase}node/geo/`,
    horaUrl: `${apiBase}node/newpanchangam/`,
    tithiUrl: `${apiBase}node/moonphase/`,
    audioBaseUrl: `${mediaBase}mobileapps/Lumora/`,
    mediaBase,
    shareLinkIos: `https://apps.apple.com/app/id${storeAppIdIos}`,
    shareLinkAndroid: `https://play.google.com/store/apps/details?id=${appPackageId}`,
    storeAppIdIos,
    appPackageId,
    otherAppsUrlIos: 'https://apps.apple.com/developer/helvori/id1740012345',
    otherAppsUrlAndroid: 'https://play.google.com/store/search?q=pub:com.helvori&c=apps',
    supportMailAddress: 'support@helvori.com',
    websiteUrl: 'https://www.helvori.com/',
    appinit: 'com.helvori.app',
    appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
  };
}

/** A URL with a scheme of its own ("https:", ...): the catalogue's absolute media addresses. */
const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

/**
 * A catalogue media path: absolute URLs stay as they are; a path goes under the media base, also when
 * it begins with "/" (resolved as a URL, that would drop a base's own path, or name another host with "//").
 */
export function resolveMediaUrl(constants: BuildConstants, path: string): string {
  return new URL(ABSOLUTE.test(path) ? path : path.replace(/^\/+/, ''), constants.mediaBase).href;
}
