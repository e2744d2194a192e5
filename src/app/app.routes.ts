/*
 * Maps addresses to screens and, in a second table, names to page components for use as modals.
 * Apart from login, each screen sits behind a dynamic import, which keeps its code out of the
 * first bundle. The home and agendar routes also have to pass the sessaoDoPaciente guard before
 * they open.
 */
import { Routes } from '@angular/router';
import { readAhead } from './core/preloading';
import type { ModalScreens } from './core/screens';
import { sessaoDoPaciente } from './core/session';
import { LoginPageModule } from './login/login.module';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'listamedicamentos.html', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [sessaoDoPaciente],
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
    // The screen's Ionic components are read in pieces first: reading its chunk is then short.
    data: readAhead(
      () => import('./home/ahead/header'),
      () => import('./home/ahead/segment'),
      () => import('./home/ahead/cards'),
      () => import('./home/ahead/grid'),
    ),
  },
  // The start screen comes with the first bundle: no further round trip before it shows.
  { path: 'login', loadChildren: () => LoginPageModule },
  { path: 'scan', loadChildren: () => import('./scan/scan.module').then((m) => m.ScanPageModule) },
  {
    path: 'agendar',
    canActivate: [sessaoDoPaciente],
    loadChildren: () => import('./agendar/agendar.module').then((m) => m.AgendarPageModule),
  },
  {
    path: 'notificacoes',
    loadChildren: () => import('./notificacoes/notificacoes.module').then((m) => m.NotificacoesPageModule),
  },
  { path: 'farmacias', loadChildren: () => import('./farmacias/farmacias.module').then((m) => m.FarmaciasPageModule) },
];

/**
 * Unlike the routes, these entries resolve to the page component itself and not to its module.
 * Each value is a function, so building the table loads nothing; the import starts when the entry
 * is called.
 */
export const modalScreens: ModalScreens = {
  agendar: () => import('./agendar/agendar.page').then((m) => m.AgendarPage),
  scan: () => import('./scan/scan.page').then((m) => m.ScanPage),
  farmacias: () => import('./farmacias/farmacias.page').then((m) => m.FarmaciasPage),
};
