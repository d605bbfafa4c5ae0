import { HttpFailure, type JsonHttp } from '../ports';

/** A reply that has not come whole by then will not come: a stalled link must not hold a spinner up. */
export const REPLY_DEADLINE_MS = 20_000;

/** Plain GET with fetch: no credentials, no headers of our own. */
export class FetchJsonHttp implements JsonHttp {
  constructor(private readonly deadlineMs = REPLY_DEADLINE_MS) {}

  async getJson(url: string): Promise<unknown> {
    const controller = new AbortController();
    const deadline = setTimeout(() => controller.abort(), this.deadlineMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, { credentials: 'omit', signal: controller.signal });
      } catch (error) {
        throw this.transportFailure(url, controller.signal, error);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        if (controller.signal.aborted) throw this.transportFailure(url, controller.signal, error);
        text = '';
      }
      if (!response.ok) throw new HttpFailure(url, response.status, response.statusText || 'Error', text.slice(0, 500) || undefined);
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpFailure(url, response.status, 'Reply is not JSON');
      }
    } finally {
      clearTimeout(deadline);
    }
  }

  private transportFailure(url: string, signal: AbortSignal, error: unknown): HttpFailure {
    if (signal.aborted) return new HttpFailure(url, 0, 'No reply in time', `${this.deadlineMs} ms`);
    return new HttpFailure(url, 0, 'Network request failed', error instanceof Error ? error.message : String(error));
  }
}
