import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

interface Item {
  title: string;
  text: string;
}

/** The page the starter opens on: a heading, an introduction and a list, all fetched. */
@Component({
  selector: 'app-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ heading() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (paragraph of paragraphs(); track $index) {
        <p class="intro">{{ paragraph }}</p>
      }
      <ion-list>
        @for (item of items(); track $index) {
          <ion-item>
            <ion-label>
              <h2>{{ item.title }}</h2>
              <p>{{ item.text }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListPage {
  readonly heading = signal('');
  readonly paragraphs = signal<string[]>([]);
  readonly items = signal<Item[]>([]);

  constructor() {
    inject(HttpClient)
      .get<{ heading: string; paragraphs: string[]; items: Item[] }>('list.json')
      .subscribe({
        next: (document) => {
          this.heading.set(document.heading);
          this.paragraphs.set(document.paragraphs);
          this.items.set(document.items);
        },
        error: (error: unknown) => console.error(error),
      });
  }
}
