// The home screen's cards, read ahead of the screen's own chunk (see the route table).
export { IonCard } from '@ionic/angular/ion-card';
export { IonCardContent } from '@ionic/angular/ion-card-content';
export { IonCardHeader } from '@ionic/angular/ion-card-header';
export { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
export { IonCardTitle } from '@ionic/angular/ion-card-title';
