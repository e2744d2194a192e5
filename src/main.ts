import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// Started in a task of its own, after the one that read the bundle, so neither is one long task.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err) => console.debug('the app failed to start', err));
}, 0);
