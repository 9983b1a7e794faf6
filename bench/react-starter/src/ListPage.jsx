import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';

/** The page the starter opens on: a heading, an introduction and a list, all fetched. */
export function ListPage() {
  const [document, setDocument] = useState({ heading: '', paragraphs: [], items: [] });
  useEffect(() => {
    fetch('list.json')
      .then((response) => response.json())
      .then(setDocument, (error) => console.error(error));
  }, []);
  return (
    <IonPage className="list-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>{document.heading}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {document.paragraphs.map((paragraph, index) => (
          <p className="intro" key={index}>
            {paragraph}
          </p>
        ))}
        <IonList>
          {document.items.map((item, index) => (
            <IonItem key={index}>
              <IonLabel>
                <h2>{item.title}</h2>
                <p>{item.text}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
