import type { Menu } from '../ports';
import { lateComponents } from './ionic-setup';

export class IonicMenu implements Menu {
  async close(): Promise<void> {
    await (await lateComponents()).menuController.close();
  }
}
