import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { installIconPolicies } from './app/trusted-types';
import { hideLaunchScreen } from './providers/platform/splash-screen.service';

// Before anything draws: the start page requires Trusted Types for every HTML sink.
installIconPolicies();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => {
    console.error(error);
    // The app did not start: the member must not be left looking at the launch screen.
    hideLaunchScreen().catch((hideError: unknown) => console.error('Hiding the launch screen failed', hideError));
  });
