// The inline overlays of the later screens. The build gives this module a copy of Ionic's
// React module of its own (see vite.config.ts), so that these wrappers and the components
// they register go with the screens that draw them; the copy's only shared state is the
// nesting of one overlay in another, which stays among these.

export { IonModal, IonPopover } from '@ionic/react';
