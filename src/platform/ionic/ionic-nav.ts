import type { Nav, ScreenName, ScreenParams } from '../ports';
import type { ScreenBuilder } from './ionic-ui';

/**
 * The main stack over ion-nav; screens are built by the registry and handed over as elements. A
 * screen is built before the stack is asked for, so the first one loads while the shell draws.
 */
export class IonicNav implements Nav {
  private begun = 0;

  constructor(
    private readonly nav: () => HTMLIonNavElement | Promise<HTMLIonNavElement>,
    private readonly buildScreen: ScreenBuilder,
  ) {}

  async push(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.begun += 1;
    const page = await this.buildScreen(screen, params);
    await (await this.nav()).push(page);
  }

  async pop(): Promise<void> {
    this.begun += 1;
    await (await this.nav()).pop();
  }

  async setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.begun += 1;
    const page = await this.buildScreen(screen, params);
    await (await this.nav()).setRoot(page);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav()).canGoBack();
  }

  moves(): number {
    return this.begun;
  }
}
