// What the app's code gets for "@ionic/react" in a build: Ionic's module, with the
// components of the later screens taken from modules of their own (see ./make.ts).

export * from '@ionic/react';
export { IonSelect, IonSelectOption } from './select';
export { IonTextarea } from './textarea';
export { IonSegment, IonSegmentButton } from './segment';
export { IonCheckbox } from './checkbox';
export { IonRadio, IonRadioGroup } from './radio';
export { IonInfiniteScroll, IonInfiniteScrollContent } from './infinite_scroll';
export { IonFab } from './fab';
export { IonProgressBar } from './progress_bar';
