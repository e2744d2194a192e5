import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScanPage } from './scan.page';

@NgModule({
  // The modal controller comes with the screens that open modals, not with the start bundle.
  providers: [ModalController],
  imports: [RouterModule.forChild([{ path: '', component: ScanPage }])],
})
export class ScanPageModule {}
