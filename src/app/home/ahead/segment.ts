// The home screen's tab bar, read ahead of the screen's own chunk (see the route table).
export { IonSegment } from '@ionic/angular/ion-segment';
export { IonSegmentButton } from '@ionic/angular/ion-segment-button';
