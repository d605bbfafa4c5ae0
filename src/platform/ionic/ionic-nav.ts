import type { Nav, ScreenName, ScreenParams } from '../ports';
import type { ScreenBuilder } from './ionic-ui';

/** The main stack over ion-nav; screens are built by the registry and handed over as elements. */
export class IonicNav implements Nav {
  constructor(
    private readonly nav: () => HTMLIonNavElement,
    private readonly buildScreen: ScreenBuilder,
  ) {}

  async push(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    await this.nav().push(await this.buildScreen(screen, params));
  }

  async pop(): Promise<void> {
    await this.nav().pop();
  }

  async setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    await this.nav().setRoot(await this.buildScreen(screen, params));
  }

  canGoBack(): Promise<boolean> {
    return this.nav().canGoBack();
  }
}
