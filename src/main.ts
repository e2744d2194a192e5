import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { startTask } from './app/platform/idle';

// Started in a task of its own, after the one that read the bundle, so neither is one long task.
startTask(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err) => console.debug('the app failed to start', err));
});
