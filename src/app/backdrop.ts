import { styleMap } from 'lit/directives/style-map.js';

/** A backdrop image stretched over a screen's content (resolved against the page, not the stylesheet). */
export function backdrop(path: string) {
  return styleMap({ '--kl-backdrop': `url("${path}")` });
}
