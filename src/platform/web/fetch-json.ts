import { HttpFailure, type JsonHttp } from '../ports';

/** Plain GET with fetch: no credentials, no headers of our own. */
export class FetchJsonHttp implements JsonHttp {
  async getJson(url: string): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(url, { credentials: 'omit' });
    } catch (error) {
      throw new HttpFailure(url, 0, 'Network request failed', error instanceof Error ? error.message : String(error));
    }
    const text = await response.text().catch(() => '');
    if (!response.ok) throw new HttpFailure(url, response.status, response.statusText || 'Error', text.slice(0, 500) || undefined);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpFailure(url, response.status, 'Reply is not JSON');
    }
  }
}
