// The benchmark's reference: one Ionic page with one button, of the app's Angular and Ionic.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

/**
 * The benchmark's probe finds the button through its caption: it matches the span's text with
 * whitespace removed, then searches the span's parent for an ion-button. Reword the caption or
 * separate the two, and each visit fails after 60 s.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div>
          <ion-button (click)="taps = taps + 1">+</ion-button>
          <span>CADASTRAR NOVO PACIENTE</span>
        </div>
      </ion-content>
    </ion-app>
  `,
})
class AppComponent {
  taps = 0;
}

// A failed bootstrap is only logged to the page's console, so bench/run.mjs would notice it as a
// missing control.
bootstrapApplication(AppComponent, { providers: [provideIonicAngular()] }).catch((err) => console.error(err));
