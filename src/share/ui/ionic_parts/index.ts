// What the app's code gets for "@ionic/react" in a build: Ionic's module, with the
// components of the later screens taken from modules of their own (see ./make.ts).

export {
  IonApp,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  NavContext,
  setupIonicReact,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
export { IonSelect, IonSelectOption } from './select';
export { IonTextarea } from './textarea';
export { IonSegment, IonSegmentButton } from './segment';
export { IonCheckbox } from './checkbox';
export { IonRadio, IonRadioGroup } from './radio';
export { IonToggle } from './toggle';
export { IonInfiniteScroll, IonInfiniteScrollContent } from './infinite_scroll';
export { IonFab } from './fab';
export { IonProgressBar } from './progress_bar';
export { IonItem, IonList, IonNote } from './list';
export { IonFabButton } from './fab_button';
export { IonBackButton } from './back_button';
export { IonModal, IonPopover } from './overlays';
export { useIonAlert, useIonToast } from './overlay_hooks';
export { IonInput } from './input';
