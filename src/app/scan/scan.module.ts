import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScanPage } from './scan.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ScanPage }])],
})
export class ScanPageModule {}
