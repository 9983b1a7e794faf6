import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { FIXED_PICTURES } from '../../models/contract';
import type { OtherRelationsDocument } from '../../models/otherrelations.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { HeaderComponent } from '../header/header.component';
import { followFragmentLink, SafeFragmentsPipe } from '../shared/fragment-links';
import { environmentAddress, PICTURES } from '../../models/environment-address';

/**
 * The other-relations page: a heading, formatted paragraphs and the two app-store badges, which
 * show whether or not the document arrives.
 */
@Component({
  selector: 'otherrelations-viewer',
  imports: [IonHeader, HeaderComponent, SafeFragmentsPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './otherrelations.component.html',
  styleUrl: './otherrelations.component.scss',
})
export class OtherrelationsComponent {
  private readonly rest = inject(BaseRestService);
  private readonly auth = inject(AuthService);

  /** The environment base address, as it was when the screen was created. */
  readonly baseUrl: string | undefined = this.auth.getEnvironment();
  otherRelations: OtherRelationsDocument | undefined;
  readonly heading = signal('');
  /** HTML fragments; each is sanitised by its [innerHTML] binding. */
  readonly paragraphs = signal<string[]>([]);

  protected readonly iosBadgeUrl = environmentAddress(this.baseUrl, PICTURES, FIXED_PICTURES.appStoreBadge);
  protected readonly googleBadgeUrl = environmentAddress(this.baseUrl, PICTURES, FIXED_PICTURES.googlePlayBadge);

  constructor() {
    this.rest.getOtherRelations().then(
      (document) => {
        this.otherRelations = document;
        this.setData();
      },
      () => undefined,
    );
  }

  /** Copies the heading and the paragraphs that are text; anything else shows nothing. */
  setData(): void {
    const content = this.otherRelations?.otherrelationer;
    if (!content) {
      return;
    }
    this.heading.set(content.heading ?? '');
    this.paragraphs.set(content.paragraphs ?? []);
  }

  /** Links in the paragraphs open outside the app, or scroll to a place on this screen. */
  protected readonly openLink = followFragmentLink;
}
