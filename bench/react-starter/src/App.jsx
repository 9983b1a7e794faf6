import {
  IonApp,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { ListPage } from './ListPage.jsx';

/* Ionic's required and recommended global styles, as a new Ionic app has them. */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';

setupIonicReact();

const AboutPage = lazy(() => import('./AboutPage.jsx'));

export function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonSplitPane contentId="main-content">
          <IonMenu contentId="main-content" type="overlay">
            <IonContent>
              <IonList>
                <IonListHeader>Starter</IonListHeader>
                <IonMenuToggle autoHide={false}>
                  <IonItem routerLink="/list" lines="none" detail={false}>
                    <IonLabel>List</IonLabel>
                  </IonItem>
                  <IonItem routerLink="/about" lines="none" detail={false}>
                    <IonLabel>About</IonLabel>
                  </IonItem>
                </IonMenuToggle>
              </IonList>
            </IonContent>
          </IonMenu>
          <IonRouterOutlet id="main-content">
            <Route path="/list" element={<ListPage />} />
            <Route
              path="/about"
              element={
                <Suspense fallback={null}>
                  <AboutPage />
                </Suspense>
              }
            />
            <Route path="/" element={<Navigate to="/list" replace />} />
          </IonRouterOutlet>
        </IonSplitPane>
      </IonReactRouter>
    </IonApp>
  );
}
