import { menuController } from '@ionic/core/components';
import type { Menu } from '../ports';

export class IonicMenu implements Menu {
  async close(): Promise<void> {
    await menuController.close();
  }
}
