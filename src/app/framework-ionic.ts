/** Ionic's code, the second step of the framework's (see framework.ts and main.ts). */
export { AngularDelegate, Platform } from '@ionic/angular/common';
export { initialize, menuController } from '@ionic/core/components';
