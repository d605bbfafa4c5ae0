/*
 * Keeps at most one back handler: a new registration replaces the old, whose remover then leaves a
 * different handler in place.
 */
import type { BackButton } from '../ports';

export class FakeBackButton implements BackButton {
  private handler: (() => void) | null = null;

  onBack(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  get registered(): boolean {
    return this.handler !== null;
  }

  press(): void {
    this.handler?.();
  }
}
