// A bare Angular + Ionic app for comparison: what a new Ionic app with a side menu, the router and
// one page that fetches a list looks like, with nothing tuned.
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideHttpClient(withFetch()),
    provideRouter([
      { path: '', redirectTo: 'list', pathMatch: 'full' },
      { path: 'list', loadComponent: () => import('./app/list.page').then((m) => m.ListPage) },
      { path: 'about', loadComponent: () => import('./app/about.page').then((m) => m.AboutPage) },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
