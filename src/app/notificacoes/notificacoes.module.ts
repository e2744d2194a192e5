/*
 * Maps the empty child path to NotificacoesPage; the parent route supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificacoesPage } from './notificacoes.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotificacoesPage }])],
})
export class NotificacoesPageModule {}
