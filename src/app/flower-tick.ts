/**
 * The app-wide flower tick: every 500 ms two flowers start falling in every flower layer that exists
 * (the player screens' "bg_heart"), and flowers that have fallen and returned to rest go away.
 */

export const FLOWER_TICK_MS = 500;
/** At rest a flower's top edge is at -50 % of its layer; this far up, it has surely landed. */
const GONE_AT = -100;

export interface Flower {
  /** The current top edge, in px relative to the layer. */
  readonly top: number;
  /** Its fall has ended and it is back at rest. */
  readonly landed: boolean;
  remove(): void;
}

export interface FlowerLayer {
  /** Whether flowers may fall in it: it is drawn (a screen covering the player hides it) and motion is not turned down. */
  displayed(): boolean;
  flowers(): Flower[];
  /** A flower whose left edge is at `leftPercent` of the layer's width, falling for `seconds`. */
  addFlower(leftPercent: number, seconds: number): void;
}

export type LayerQuery = () => Iterable<FlowerLayer>;

/** A uniform whole number from `low` to `high`, both included. */
export function uniformWhole(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

export function flowerTick(layers: LayerQuery, random: () => number): void {
  const r_num = uniformWhole(random, 1, 40);
  const r_left = uniformWhole(random, 1, 100);
  const r_time = uniformWhole(random, 5, 9);
  const found = [...layers()];
  if (found.length === 0) return;
  // All positions are read in one pass before anything changes, so the layout is computed at most once.
  // Reading before the new flowers go in changes nothing: a flower that just started falling is never
  // at rest.
  const landed = found
    .flatMap((layer) => layer.flowers())
    // A flower at rest high above the layer goes; so does one whose fall has ended, so that a layer
    // under 200 px high (a phone held sideways) does not gather resting flowers without end.
    .filter((flower) => flower.top <= GONE_AT || flower.landed);
  // A hidden layer runs no animations: flowers put there would only pile up until it shows again.
  const drawn = found.filter((layer) => layer.displayed());
  for (const flower of landed) flower.remove();
  for (const layer of drawn) {
    layer.addFlower(r_left, r_time);
    layer.addFlower(r_left + r_num, r_time + 5);
  }
}

/** Starts the tick for the rest of the run; the returned function stops it (tests only). */
export function startFlowerTick(layers: LayerQuery, random: () => number = Math.random): () => void {
  const timer = setInterval(() => flowerTick(layers, random), FLOWER_TICK_MS);
  return () => clearInterval(timer);
}

export const FLOWER_LAYER_CLASS = 'bg_heart';
export const FLOWER_CLASS = 'kl-flower';
const FLOWER_IMAGE = 'assets/imgs/pooja-flower.png';

/** The flower layers in the document, found through a live collection (no query per tick). */
export function documentFlowerLayers(doc: Document): LayerQuery {
  const elements = doc.getElementsByClassName(FLOWER_LAYER_CLASS);
  const flowerTemplate = doc.createElement('img');
  flowerTemplate.className = FLOWER_CLASS;
  flowerTemplate.alt = '';
  flowerTemplate.src = FLOWER_IMAGE;
  // One listener per document marks flowers whose fall has ended. A screen covering the player is not
  // drawn, which cancels its falls: shown again, they would all start over from the top together.
  const land = (event: Event) => {
    const target = event.target as Element | null;
    if (target?.classList?.contains(FLOWER_CLASS)) target.setAttribute('data-landed', '');
  };
  doc.addEventListener('animationend', land);
  doc.addEventListener('animationcancel', land);
  // Asked for less motion, no flower falls (their animation is off): none is added, and those that
  // were falling when it was asked go.
  const still = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
  const asLayer = (element: Element): FlowerLayer => ({
    displayed: () => !still?.matches && element.getClientRects().length > 0,
    flowers: () => {
      const stopped = Boolean(still?.matches);
      // Where it shows: a fall moves a flower by a transform, which its offset leaves out.
      const layerTop = element.getBoundingClientRect().top;
      return Array.from(element.getElementsByClassName(FLOWER_CLASS), (flower) => ({
        top: flower.getBoundingClientRect().top - layerTop,
        landed: stopped || flower.hasAttribute('data-landed'),
        remove: () => flower.remove(),
      }));
    },
    addFlower: (leftPercent, seconds) => {
      const flower = flowerTemplate.cloneNode() as HTMLImageElement;
      flower.style.left = `${leftPercent}%`;
      flower.style.animationDuration = `${seconds}s`;
      element.append(flower);
    },
  });
  return () => Array.from(elements, asLayer);
}
