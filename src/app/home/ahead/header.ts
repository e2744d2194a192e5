// The home screen's header pieces, read ahead of the screen's own chunk (see the route table).
export { IonBadge } from '@ionic/angular/ion-badge';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonMenuButton } from '@ionic/angular/ion-menu-button';
export { IonTitle } from '@ionic/angular/ion-title';
