// The home screen's grid and texts, read ahead of the screen's own chunk (see the route table).
export { IonCol } from '@ionic/angular/ion-col';
export { IonGrid } from '@ionic/angular/ion-grid';
export { IonRow } from '@ionic/angular/ion-row';
export { IonText } from '@ionic/angular/ion-text';
