// The floor's screen drawn through the app's own view stack: a Lit element that renders in light DOM and
// re-renders through a reaction, reading observable state. What the stack itself costs a start.
import '../bare-ionic';
import { html } from 'lit';
import { makeAutoObservable } from '../../src/app/observable';
import { defineOnce, PageElement } from '../../src/app/observer-element';

class FloorPage {
  title = 'Floor';

  constructor() {
    makeAutoObservable(this);
  }
}

class FloorPageElement extends PageElement<FloorPage> {
  protected override render() {
    return html`
      <ion-header><ion-toolbar><ion-title>${this.page.title}</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><p>One screen.</p></ion-content>
    `;
  }
}

defineOnce('floor-page', FloorPageElement);
const screen = document.createElement('floor-page') as FloorPageElement;
screen.className = 'ion-page';
screen.page = new FloorPage();
const app = document.createElement('ion-app');
app.append(screen);
document.body.append(app);
