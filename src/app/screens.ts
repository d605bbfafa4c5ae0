import type { ScreenName, ScreenParams } from '../platform/ports';
import type { ScreenBuilder } from '../platform/ionic/ionic-ui';
import type { AppModule } from './app.module';
// The screen nearly every start shows comes with the app's own code: no second round trip before it.
import * as home from '../pages/home/home.view';

/** What each screen's view module exports: build the page with its collaborators, wrap it in its view. */
export interface ScreenModule {
  createScreen(app: AppModule, params: ScreenParams): HTMLElement | Promise<HTMLElement>;
}

/** Link segments of the screens opened by name. */
export const SCREEN_LINKS: Partial<Record<ScreenName, string>> = {
  ExitAppPage: 'exit-app',
  MantraPlayPage: 'mantra-play',
};

/** The screen registry: every other screen loads on first use, so the first screen carries only itself. */
export const SCREEN_LOADERS: Record<ScreenName, () => Promise<ScreenModule>> = {
  HomePage: () => Promise.resolve(home),
  MantrasPage: () => import('../pages/mantras/mantras.view'),
  MantraPlayPage: () => import('../pages/mantra-play/mantra-play.view'),
  LocationPage: () => import('../pages/location/location.view'),
  NotificationPage: () => import('../pages/notification/notification.view'),
  AboutPage: () => import('../pages/about/about.view'),
  ExitAppPage: () => import('../pages/exit-app/exit-app.view'),
};

/** Said when a screen's code cannot be fetched; the next tap fetches it again. */
export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Please check your internet connection and reload the app.';

/**
 * A screen's code that has not come by then will not: over a link that stopped answering the browser
 * may wait for minutes, with the busy indicator up and back held. The move gives up and says so.
 */
export const SCREEN_CODE_DEADLINE_MS = 20_000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`No screen code within ${ms} ms`)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function screenBuilder(app: AppModule, loaders: Record<ScreenName, () => Promise<ScreenModule>> = SCREEN_LOADERS): ScreenBuilder {
  return async (screen, params) => {
    const load = loaders[screen];
    if (!load) throw new Error(`Unknown screen ${screen}`);
    let module: ScreenModule;
    try {
      module = await within(load(), SCREEN_CODE_DEADLINE_MS);
    } catch (error) {
      // Only in the browser, where screens come over the network: a phone has them on the device.
      void app.ports.ui.toast(SCREEN_NOT_LOADED);
      throw error;
    }
    return await module.createScreen(app, params);
  };
}
