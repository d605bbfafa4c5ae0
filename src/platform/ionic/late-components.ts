import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

/** The parts of the menu's lines: the first screen draws none of them. */
export function defineLateComponents(): void {
  for (const define of [defineList, defineItem, defineLabel, defineIcon]) define();
}
