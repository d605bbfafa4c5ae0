import { HttpFailure, type JsonHttp } from '../ports';

type Answer = unknown | ((url: string) => unknown | Promise<unknown>);

/**
 * Answers by URL prefix, longest first. A route answering an HttpFailure (or a function that throws)
 * fails the request; an unknown URL fails with 404. Every request is recorded.
 */
export class FakeHttp implements JsonHttp {
  readonly requests: string[] = [];
  private readonly routes = new Map<string, Answer>();

  answer(prefix: string, answer: Answer): this {
    this.routes.set(prefix, answer);
    return this;
  }

  async getJson(url: string): Promise<unknown> {
    this.requests.push(url);
    const prefix = [...this.routes.keys()].filter((p) => url.startsWith(p)).sort((a, b) => b.length - a.length)[0];
    if (prefix === undefined) throw new HttpFailure(url, 404, 'Not Found');
    const answer = this.routes.get(prefix);
    const value = typeof answer === 'function' ? await (answer as (u: string) => unknown)(url) : answer;
    if (value instanceof Error) throw value;
    return structuredClone(value);
  }
}
