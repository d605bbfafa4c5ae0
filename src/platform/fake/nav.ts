/*
 * Plays the screen stack as a plain array whose last entry is the screen on top. Moves are counted
 * and logged as they are asked for, so a test can read both where the user ended up and how.
 */
import type { Nav, ScreenName, ScreenParams } from '../ports';

export interface StackEntry {
  screen: ScreenName;
  params?: ScreenParams;
}

export class FakeNav implements Nav {
  stack: StackEntry[] = [];
  readonly calls: string[] = [];
  /** When set, setRoot counts its move and settles as this does instead (a screen that cannot be made rejects). */
  rootOutcome: (() => Promise<void>) | null = null;
  private begun = 0;

  async push(screen: ScreenName, params?: ScreenParams): Promise<void> {
    this.begun += 1;
    this.calls.push(`push ${screen}`);
    this.stack.push({ screen, params });
  }

  async pop(): Promise<void> {
    this.begun += 1;
    this.calls.push('pop');
    // The root stays: popping a stack of one is counted and logged but removes nothing.
    if (this.stack.length > 1) this.stack.pop();
  }

  async setRoot(screen: ScreenName, params?: ScreenParams): Promise<void> {
    this.begun += 1;
    this.calls.push(`setRoot ${screen}`);
    if (this.rootOutcome) return this.rootOutcome();
    this.stack = [{ screen, params }];
  }

  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }

  moves(): number {
    return this.begun;
  }

  /**
   * Only logged: neither the stack nor the count of moves changes.
   */
  turnAway(): void {
    this.calls.push('turnAway');
  }

  get top(): StackEntry | undefined {
    return this.stack.at(-1);
  }
}
