import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { afterNextFrame, nextTask } from '../../app/next-task';
import { StartUpService } from '../../app/start-up.service';
import { APP_CAPTIONS } from '../../models/contract';
import type { WelcomeDocument } from '../../models/welcome.model';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { StorageService } from '../../providers/storageservice/storage.service';
import { HeaderComponent } from '../header/header.component';
import { LoadingIndicatorComponent } from '../shared/loading-indicator.component';

/**
 * The first screen of every start: the welcome text and the way on to sign-in. Once the user has
 * gone on, the stored `welcome` flag sends every later start straight to the sign-in screen.
 */
@Component({
  selector: 'welcome-viewer',
  imports: [IonHeader, IonButton, HeaderComponent, LoadingIndicatorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './welcome.component.html',
  styleUrl: './welcome.component.scss',
})
export class WelcomeComponent {
  private readonly rest = inject(BaseRestService);
  private readonly storage = inject(StorageService);
  private readonly startUp = inject(StartUpService);
  private readonly changes = inject(ChangeDetectorRef);
  private destroyed = false;

  /** The welcome document, once it has arrived. */
  welcomeData: WelcomeDocument | undefined;
  readonly heading = signal<string | undefined>(undefined);
  readonly paragraphs = signal<string[] | undefined>(undefined);
  readonly condition = signal<string[] | undefined>(undefined);
  protected readonly conditionLine = computed(() => this.condition()?.join(',') ?? '');
  protected readonly continueCaption = APP_CAPTIONS.continueToSignIn;
  /** Until the document has come or failed, the place of the text shows that it waits. */
  protected readonly waiting = signal(true);
  /** The bar is drawn first, the rest a frame later, so that neither is one long task. */
  protected readonly bodyShown = signal(false);
  /**
   * Under the start page's static welcome screen, the bar comes a task after the screen itself;
   * neither is seen before the static screen goes. Later welcome screens have it from the start.
   */
  protected readonly barShown = signal(true);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.getWelcomeData();
    this.passOnWhenWelcomed();
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextFrame()
      .then(() => {
        if (this.destroyed) return;
        this.bodyShown.set(true);
        this.changes.detectChanges();
        this.startUp.handOver(host, () => this.gotoLogin());
      })
      .catch(() => undefined);
  }

  getWelcomeData(): void {
    // The first welcome screen of a run takes the request the start-up sent ahead of it, read.
    const ahead = this.startUp.takeWelcomeRequest();
    if (ahead) {
      this.barShown.set(false);
      nextTask()
        .then(() => {
          if (this.destroyed) return;
          this.barShown.set(true);
          this.changes.detectChanges();
        })
        .catch(() => undefined);
    }
    (ahead ?? this.rest.getWelcomeData())
      .then(
        (document) => {
          this.welcomeData = document;
          this.setData();
        },
        () => undefined,
      )
      .finally(() => {
        this.waiting.set(false);
        // Drawn in the task the answer came in, not in a later change-detection round.
        if (!this.destroyed) this.changes.detectChanges();
        if (ahead) this.startUp.welcomeShown();
      });
  }

  /** Copies the texts of the document's `info` into the display fields. */
  setData(): void {
    const info = this.welcomeData?.info;
    this.heading.set(info?.heading);
    this.paragraphs.set(info?.paragraphs);
    const conditions = info?.conditions;
    // The conditions line is one line of text: a lone text stands as it is.
    this.condition.set(typeof conditions === 'string' ? [conditions] : conditions);
  }

  gotoLogin(): void {
    this.storage.set('welcome', true);
    this.rest.navigateTo();
  }

  /** A user who has gone on before goes on at once; anyone else is marked as not yet welcomed. */
  private passOnWhenWelcomed(): void {
    this.storage.get('welcome').then(
      (welcomed) => {
        if (welcomed === true) {
          this.rest.navigateTo();
        } else {
          this.storage.set('welcome', false);
        }
      },
      (error) => console.error('The welcome flag could not be read', error),
    );
  }
}
