import { provideHttpClient } from '@angular/common/http';
import {
  ErrorHandler,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicForNav } from './ionic.providers';
import { MyApp } from './my-app';
import { provideAppScreens } from './screens';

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
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
