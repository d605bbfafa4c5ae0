import type { DeityEntry, FavourableTimes, GodCatalogue, HoraCatalogue, Mantra } from '../../app/models';
import type { JsonHttp, Log } from '../../platform/ports';

export const GOD_JSON = 'assets/data/god.json';
export const HORA_JSON = 'assets/data/hora.json';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter(isText) : []);

/** A mantra the list can show and the player can find: a name, a file to keep and a thumbnail. */
function isMantra(v: unknown): v is Mantra {
  return isObject(v) && isText(v.name) && isText(v.fileName) && v.fileName !== '' && isText(v.path);
}

/** god.json, or null when it cannot be read; a failed read shows nothing and is logged. */
export async function loadGodCatalogue(http: JsonHttp, log: Log): Promise<GodCatalogue | null> {
  try {
    const body = await http.getJson(GOD_JSON);
    if (isObject(body) && Array.isArray(body.data)) return body as unknown as GodCatalogue;
    log.debug('god.json has no "data" list');
  } catch (error) {
    log.debug(error);
  }
  return null;
}

/**
 * The first deity entry, whatever its name; every reader uses only this one. Its mantras are always a
 * list of sound records (others skipped, logged), so the screens can use them without further checks.
 */
export async function loadDeityEntry(http: JsonHttp, log: Log): Promise<DeityEntry | null> {
  const catalogue = await loadGodCatalogue(http, log);
  const entry: unknown = catalogue?.data[0];
  if (!isObject(entry)) {
    if (catalogue) log.debug('god.json has no deity entry');
    return null;
  }
  const listed: unknown[] = Array.isArray(entry.mantras) ? entry.mantras : [];
  const mantras = listed.filter(isMantra);
  if (mantras.length < listed.length || !Array.isArray(entry.mantras)) log.debug('god.json: mantras without name, file or thumbnail skipped');
  return { ...(entry as unknown as DeityEntry), mantras };
}

export async function loadHoraCatalogue(http: JsonHttp, log: Log): Promise<FavourableTimes[]> {
  try {
    const body = await http.getJson(HORA_JSON);
    if (isObject(body) && Array.isArray(body.data)) {
      // Rows keep their three lists as lists of names, whatever else a row holds.
      return (body as unknown as HoraCatalogue).data
        .filter((row): row is FavourableTimes => isObject(row) && isText(row.name))
        .map((row) => ({ ...row, favHora: texts(row.favHora), favDay: texts(row.favDay), tithi: texts(row.tithi) }));
    }
    log.debug('hora.json has no "data" list');
  } catch (error) {
    log.debug(error);
  }
  return [];
}
