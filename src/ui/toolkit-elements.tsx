import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { createElement, type CSSProperties, type ReactNode, type Ref } from 'react';

// The toolkit's page elements, drawn by React as custom elements (React gives them their props as
// properties). `@ionic/react` keeps every wrapper in one module, so the screens of the first load use
// these instead and that module loads only with the screens that need its modal or side menu.

/** Sets the toolkit up in Material mode; before any of its elements is drawn. */
export function setupToolkit(): void {
  // The elements are defined as they are drawn, never hidden until hydrated.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}

interface ElementProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly id?: string;
  readonly children?: ReactNode;
}

/** The root every screen is drawn in. */
export function IonApp({ children }: { readonly children?: ReactNode }) {
  defineApp();
  return createElement('ion-app', null, children);
}

/** A screen's page: the element the toolkit lays its header and content out in. */
export function IonPage({ className, ref, ...rest }: ElementProps & { readonly ref?: Ref<HTMLDivElement> }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...rest} />;
}

/** A page's content; it scrolls vertically unless `scrollY` is false. */
export function IonContent(
  props: ElementProps & {
    readonly fullscreen?: boolean;
    readonly scrollY?: boolean;
    readonly ref?: Ref<HTMLIonContentElement>;
  },
) {
  defineContent();
  return createElement('ion-content', props);
}

/** A page's app bar. */
export function IonHeader(props: ElementProps) {
  defineHeader();
  return createElement('ion-header', props);
}

/** The bar inside a page's header. */
export function IonToolbar(props: ElementProps) {
  defineToolbar();
  return createElement('ion-toolbar', props);
}

/** A progress indicator. */
export function IonSpinner(
  props: ElementProps & { readonly name?: 'circular' | 'crescent' | 'dots'; readonly 'aria-label'?: string },
) {
  defineSpinner();
  return createElement('ion-spinner', props);
}
