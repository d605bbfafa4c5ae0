import { LitElement, type PropertyValues } from 'lit';
import { Reaction } from './observable';

/**
 * A Lit element that renders into light DOM (Ionic page transitions need ion-header / ion-content as
 * direct children) and re-renders whenever an observable it read during the last render changes.
 */
export class ObserverElement extends LitElement {
  private reaction: Reaction | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    this.reaction ??= new Reaction(`${this.localName}.render`, () => this.requestUpdate());
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.reaction?.dispose();
    this.reaction = null;
  }

  protected override update(changed: PropertyValues): void {
    if (this.reaction) this.reaction.track(() => super.update(changed));
    else super.update(changed);
  }

  /** ion-nav waits for this before it shows the page, so the first frame is already drawn. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }
}

/** A screen's element: it renders the one page object it is handed and calls that page on taps. */
export class PageElement<P> extends ObserverElement {
  static override properties = { page: { attribute: false } };
  declare page: P;

  /** Built and then not shown, as a newer move overtook it: a screen that began work at once ends it. */
  discard(): void {}
}

/** Defines a custom element once (views are imported lazily and may be imported again). */
export function defineOnce(name: string, element: CustomElementConstructor): void {
  if (!customElements.get(name)) customElements.define(name, element);
}
