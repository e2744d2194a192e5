import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { FarmaciasPage } from './farmacias.page';

@NgModule({
  // The modal controller comes with the screens that open modals, not with the start bundle.
  providers: [ModalController],
  imports: [RouterModule.forChild([{ path: '', component: FarmaciasPage }])],
})
export class FarmaciasPageModule {}
