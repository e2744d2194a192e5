import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FarmaciasPage } from './farmacias.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FarmaciasPage }])],
})
export class FarmaciasPageModule {}
