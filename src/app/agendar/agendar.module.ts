/*
 * Shows AgendarPage at the empty path, relative to the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AgendarPage } from './agendar.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AgendarPage }])],
})
export class AgendarPageModule {}
