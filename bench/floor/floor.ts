// The start-up floor: one bare Ionic screen, built with the app's own build set-up and styles.
import '../bare-ionic';

document.body.innerHTML = `
  <ion-app>
    <div class="ion-page">
      <ion-header><ion-toolbar><ion-title>Floor</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><p>One screen.</p></ion-content>
    </div>
  </ion-app>`;
