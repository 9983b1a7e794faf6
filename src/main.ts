import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { installIconPolicies } from './app/trusted-types';

// Before anything draws: the start page requires Trusted Types for every HTML sink.
installIconPolicies();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
