import type { Nav, ScreenName, ScreenParams } from '../ports';
import type { ScreenBuilder } from './ionic-ui';

/**
 * The main stack over ion-nav; screens are built by the registry and handed over as elements. A
 * screen is built before the stack is asked for, so the first one loads while the shell draws.
 */
export class IonicNav implements Nav {
  constructor(
    private readonly nav: () => HTMLIonNavElement | Promise<HTMLIonNavElement>,
    private readonly buildScreen: ScreenBuilder,
  ) {}

  async push(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    const page = await this.buildScreen(screen, params);
    await (await this.nav()).push(page);
  }

  async pop(): Promise<void> {
    await (await this.nav()).pop();
  }

  async setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    const page = await this.buildScreen(screen, params);
    await (await this.nav()).setRoot(page);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav()).canGoBack();
  }
}
