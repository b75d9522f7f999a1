import { NavContext, type IonBackButton as IonicBackButton } from '@ionic/react';
import {
  IonBackButton as BackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import { createElement, useContext, type ComponentProps, type MouseEvent } from 'react';
import { wrap } from './make';

type BackButtonProps = ComponentProps<typeof IonicBackButton>;

const Element = /* @__PURE__ */ wrap<
  (props: BackButtonProps & { onClick: (event: MouseEvent<HTMLElement>) => void }) => null
>('ion-back-button', BackButtonElement, defineBackButton);

/** Goes back through the router's own history, as Ionic's back button does. */
export function IonBackButton(props: BackButtonProps) {
  const nav = useContext(NavContext);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as HTMLElement | null;
    if (target?.closest('ion-nav')) return;
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(props.defaultHref, props.routerAnimation);
    } else if (props.defaultHref !== undefined) {
      window.location.assign(props.defaultHref);
    }
  };
  return createElement(Element, { onClick, ...props });
}
