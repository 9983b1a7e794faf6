import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app.module';
import { installIconPolicies } from './trusted-types';

/** Starts the framework and the app. */
export function boot(): void {
  // Before anything draws: the start page requires Trusted Types for every HTML sink.
  installIconPolicies();
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error));
}
