// The vaccinations screen's two tabs: an Ionic segment drawn as custom elements.
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { createElement, type ReactNode } from 'react';

// The segment comes from its own module, so that it loads with this screen and not in the first load.
defineSegment();
defineSegmentButton();

export type Tab = 'vaccines' | 'schedule';

export function Segment({
  value,
  onChange,
  children,
}: {
  value: Tab;
  onChange: (tab: Tab) => void;
  children: ReactNode;
}) {
  return createElement(
    'ion-segment',
    {
      value,
      class: 'vaccines__tabs',
      onionChange: (e: CustomEvent<{ value?: string }>) => {
        const next = e.detail.value;
        if (next === 'vaccines' || next === 'schedule') onChange(next);
      },
    },
    children,
  );
}

export const SegmentButton = ({ value, label }: { value: Tab; label: string }) =>
  createElement('ion-segment-button', { value }, label);
