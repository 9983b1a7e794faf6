import { provideHttpClient } from '@angular/common/http';
import {
  ErrorHandler,
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicForNav } from './ionic.providers';
import { MyApp } from './my-app';
import { provideAppScreens } from './screens';
import { nextTask } from './next-task';

/**
 * What the app is made of. The app services (hosts, authentication state, store, screen stack and
 * the platform adapters) are single instances provided in root, created on first use; the root
 * asks for the host client and the store, so all of them exist from start-up on.
 */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // The framework's own handler: it logs, and the user stays where they were.
    { provide: ErrorHandler, useClass: ErrorHandler },
    provideHttpClient(),
    provideIonicForNav(),
    provideAppScreens(),
    // The root component is built in a task of its own, after the injectors and Ionic's set-up.
    provideAppInitializer(nextTask),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
