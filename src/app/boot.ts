import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app.module';
import { nextTask } from './next-task';
import { installIconPolicies } from './trusted-types';

/** Starts the framework and the app, in a task of its own after the one that loaded this code. */
export async function boot(): Promise<void> {
  await nextTask();
  // Before anything draws: the start page requires Trusted Types for every HTML sink.
  installIconPolicies();
  await platformBrowser().bootstrapModule(AppModule);
}
