/*
 * Checks how a build gets its service hosts, in two halves. `buildConstants` turns the `VITE_`
 * variables into full addresses and falls back to the app's origin; `checkServiceAddresses` throws
 * on values that the given mode cannot ship with. Both take their input as plain arguments, so no
 * build runs and no environment variable is touched.
 */
import { describe, expect, it } from 'vitest';
import { buildConstants, resolveMediaUrl } from '../src/app/constants';
import { checkServiceAddresses } from './service-addresses';

describe('build constants', () => {
  it('default to the app origin with the services\' paths', () => {
    // The origin comes without a closing slash, while the `VITE_` bases below end in one; both
    // must give a single slash before `node`.
    const c = buildConstants('http://localhost:8100');
    expect(c.locationurl).toBe('http://localhost:8100/node/geo/');
    expect(c.horaUrl).toBe('http://localhost:8100/node/newpanchangam/');
    expect(c.tithiUrl).toBe('http://localhost:8100/node/moonphase/');
    expect(c.audioBaseUrl).toBe('http://localhost:8100/mobileapps/Lumora/');
    expect(resolveMediaUrl(c, '/mobileapps/kalvira-pooja/v.mp4')).toBe('http://localhost:8100/mobileapps/kalvira-pooja/v.mp4');
  });

  it('follow the hosts a build names', () => {
    const c = buildConstants('capacitor://localhost', { VITE_API_BASE: 'https://api.example/', VITE_MEDIA_BASE: 'https://media.example/' });
    expect(c.horaUrl).toBe('https://api.example/node/newpanchangam/');
    expect(c.audioBaseUrl).toBe('https://media.example/mobileapps/Lumora/');
    expect(resolveMediaUrl(c, 'https://cdn.example/x.mp4')).toBe('https://cdn.example/x.mp4');
  });

  // Resolving `/mobileapps/...` against the base with `new URL` would drop `/cdn`, and
  // `//other.example/v.mp4` would switch the host. The expected addresses keep both under the
  // base; just the full `https:` URL passes unchanged.
  it.each([
    ['/mobileapps/kalvira-pooja/v.mp4', 'https://media.example/cdn/mobileapps/kalvira-pooja/v.mp4'],
    ['mobileapps/kalvira-pooja/v.mp4', 'https://media.example/cdn/mobileapps/kalvira-pooja/v.mp4'],
    ['//other.example/v.mp4', 'https://media.example/cdn/other.example/v.mp4'],
    ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
  ])('put the catalogue media path %j under a media base with a path of its own', (path, url) => {
    const c = buildConstants('capacitor://localhost', { VITE_MEDIA_BASE: 'https://media.example/cdn/' });
    expect(c.audioBaseUrl).toBe('https://media.example/cdn/mobileapps/Lumora/');
    expect(resolveMediaUrl(c, path)).toBe(url);
  });

  // The pattern ties a row to the check that must fire. `media.example/` has no scheme, so `new
  // URL` throws before the slash or https checks are reached.
  it.each([
    [{ VITE_API_BASE: 'http://api.example/' }, 'production', /https/],
    [{ VITE_MEDIA_BASE: 'media.example/' }, 'production', /absolute URL/],
    [{ VITE_API_BASE: 'https://api.example' }, 'production', /end with/],
    [{ VITE_MEDIA_BASE: 'https://media.example/' }, 'phone', /VITE_API_BASE must name/],
    [{ VITE_API_BASE: 'https://api.example/' }, 'phone', /VITE_MEDIA_BASE must name/],
    [{ VITE_API_BASE: 'http://api.example/', VITE_MEDIA_BASE: 'https://media.example/' }, 'phone', /https/],
  ])('refuse %o in a %s build', (env, mode, message) => {
    expect(() => checkServiceAddresses(env, mode)).toThrow(message);
  });

  it.each([
    [{ VITE_API_BASE: 'https://api.example/' }, 'production'],
    [{ VITE_API_BASE: 'http://localhost:8100/' }, 'production'],
    [{ VITE_API_BASE: 'http://192.168.1.5:8100/' }, 'development'],
    [{}, 'production'],
    [{ VITE_API_BASE: 'https://api.example/', VITE_MEDIA_BASE: 'https://media.example/' }, 'phone'],
  ])('accept %o in a %s build', (env, mode) => {
    expect(() => checkServiceAddresses(env, mode)).not.toThrow();
  });
});
