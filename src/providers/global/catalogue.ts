import type { DeityEntry, FavourableTimes, GodCatalogue, HoraCatalogue } from '../../app/models';
import type { JsonHttp, Log } from '../../platform/ports';

export const GOD_JSON = 'assets/data/god.json';
export const HORA_JSON = 'assets/data/hora.json';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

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

/** The first deity entry, whatever its name; every reader uses only this one. */
export async function loadDeityEntry(http: JsonHttp, log: Log): Promise<DeityEntry | null> {
  const catalogue = await loadGodCatalogue(http, log);
  const entry = catalogue?.data[0];
  return isObject(entry) ? entry : null;
}

export async function loadHoraCatalogue(http: JsonHttp, log: Log): Promise<FavourableTimes[]> {
  try {
    const body = await http.getJson(HORA_JSON);
    if (isObject(body) && Array.isArray(body.data)) return (body as unknown as HoraCatalogue).data.filter(isObject);
    log.debug('hora.json has no "data" list');
  } catch (error) {
    log.debug(error);
  }
  return [];
}
