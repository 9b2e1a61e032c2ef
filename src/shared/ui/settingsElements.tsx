// Ionic elements only the settings and search screens use, drawn as the custom elements themselves.
// The @ionic/react wrappers all live in one module of the first chunk, and with them the code of every
// element any screen names; wrapped here, these elements' code ships with the screens that use them.
import type { ItemReorderEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { createElement, forwardRef, type HTMLAttributes, type ReactNode } from 'react';

export type { ItemReorderEventDetail };

type ElementProps = HTMLAttributes<HTMLElement> & { slot?: string; children?: ReactNode };

/**
 * A React component for one Ionic element. React sets the element's own properties (disabled, lines…)
 * as properties, and listens to "on" + the event's name; `events` maps the Ionic event props to that.
 */
function ionicElement<E extends HTMLElement, P extends object = object>(
  tag: string,
  define: () => void,
  events: Record<string, string> = {},
) {
  let defined = false;
  // biome-ignore lint/correctness/noComponentHookFactories: each element's component is made once, at module level
  const Component = forwardRef<E, ElementProps & P>(({ children, ...props }, ref) => {
    // Defined at first use, before React creates the element, not while the screens are prefetched.
    if (!defined) {
      define();
      defined = true;
    }
    const attributes: Record<string, unknown> = { ref };
    for (const [key, value] of Object.entries(props)) attributes[events[key] ?? key] = value;
    return createElement(tag, attributes, children);
  });
  Component.displayName = tag;
  return Component;
}

export const IonHeader = ionicElement('ion-header', defineHeader);
export const IonList = ionicElement('ion-list', defineList);
export const IonListHeader = ionicElement('ion-list-header', defineListHeader);
export const IonLabel = ionicElement('ion-label', defineLabel);
export const IonItem = ionicElement<HTMLIonItemElement, { button?: boolean; detail?: boolean; lines?: string }>(
  'ion-item',
  defineItem,
);
export const IonItemSliding = ionicElement<HTMLIonItemSlidingElement, { disabled?: boolean }>(
  'ion-item-sliding',
  defineItemSliding,
);
export const IonItemOptions = ionicElement<HTMLIonItemOptionsElement, { side?: 'start' | 'end' }>(
  'ion-item-options',
  defineItemOptions,
);
export const IonItemOption = ionicElement<HTMLIonItemOptionElement>('ion-item-option', defineItemOption);
export const IonReorder = ionicElement<HTMLIonReorderElement>('ion-reorder', defineReorder);
export const IonReorderGroup = ionicElement<
  HTMLIonReorderGroupElement,
  { disabled?: boolean; onIonItemReorder?: (event: CustomEvent<ItemReorderEventDetail>) => void }
>('ion-reorder-group', defineReorderGroup, { onIonItemReorder: 'onionItemReorder' });
export const IonInput = ionicElement<
  HTMLIonInputElement,
  {
    value?: string;
    maxlength?: number;
    counter?: boolean;
    autocapitalize?: string;
    onIonInput?: (event: CustomEvent<{ value?: string | null }>) => void;
  }
>('ion-input', defineInput, { onIonInput: 'onionInput' });
