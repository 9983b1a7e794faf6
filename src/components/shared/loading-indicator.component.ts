import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A spinner for content that is on its way, named "Indlæser" for screen readers. It fades in a
 * moment late, so that content which comes at once does not flash it. Its colour follows the
 * `--color` custom property of the place it stands in.
 */
@Component({
  selector: 'loading-indicator',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'progressbar', 'aria-label': 'Indlæser' },
  template: '<ion-spinner name="crescent" aria-hidden="true"></ion-spinner>',
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 24px 0;
      animation: loading-indicator-appear 150ms ease-in 150ms both;
    }

    @keyframes loading-indicator-appear {
      from {
        opacity: 0;
      }
      to {
        opacity: 1;
      }
    }
  `,
})
export class LoadingIndicatorComponent {}
