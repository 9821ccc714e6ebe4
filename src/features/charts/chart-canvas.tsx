import type { CSSProperties, ReactNode } from 'react';
import { Bar, Line } from 'react-chartjs-2';
import { DataCard } from '../../ui/cards.tsx';
import { textStyle } from '../../ui/kit-style.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { CHARTS_TEXTS } from './charts-texts.ts';
import './chart-registry.ts';
import type { ChartSpec } from './chart-config.ts';

/**
 * A chart's canvas: an image named `label`, carrying `data-chart` (its kind or name) and `data-points`
 * (what it draws, as a JSON list), which a canvas exposes nothing else of.
 */
export function ChartCanvas({
  spec,
  label,
  chart,
  height,
}: {
  spec: ChartSpec;
  label: string;
  chart: string;
  height: number;
}) {
  const common = {
    role: 'img',
    'aria-label': label,
    'data-chart': chart,
    'data-points': JSON.stringify(spec.points),
  };
  return (
    <div style={{ height, position: 'relative' }}>
      {spec.type === 'bar' ? (
        <Bar
          {...common}
          data={spec.data as ChartSpec<'bar'>['data']}
          options={spec.options as ChartSpec<'bar'>['options']}
          plugins={spec.plugins as ChartSpec<'bar'>['plugins']}
        />
      ) : (
        <Line
          {...common}
          data={spec.data as ChartSpec<'line'>['data']}
          options={spec.options as ChartSpec<'line'>['options']}
          plugins={spec.plugins as ChartSpec<'line'>['plugins']}
        />
      )}
    </div>
  );
}

const TITLE: CSSProperties = { ...textStyle('bodyMinor'), color: '#186055', fontWeight: 500 };
const NOTICE: CSSProperties = { ...textStyle('micro'), margin: 0, padding: '8px 32px 0 8px' };

/** Said over a card whose kind's period holds more entries than its chart was given. */
function LimitedNotice() {
  const t = useTexts(CHARTS_TEXTS);
  return (
    <p style={NOTICE} data-testid="chart-limited">
      {t.limited}
    </p>
  );
}

/** The card a chart stands in: its title over a body box that clips the chart. */
export function ChartCard({
  title,
  height,
  children,
  after = null,
  limited = false,
}: {
  title: string;
  /** The body box's height; none: as tall as its content, inset 8 all round. */
  height: number | null;
  children: ReactNode;
  after?: ReactNode;
  /** Whether the chart shows only the newest of its kind's entries in the period. */
  limited?: boolean;
}) {
  return (
    <DataCard
      title={<span style={TITLE}>{title}</span>}
      startColor="#E2FDF8"
      endColor="#F0FAF1"
      elevation={0}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {limited && <LimitedNotice />}
          <div
            style={{
              height: height ?? undefined,
              padding: height === null ? 8 : '8px 32px 8px 8px',
              boxSizing: 'border-box',
              overflow: 'hidden',
            }}
          >
            {children}
          </div>
          {after}
        </div>
      }
    />
  );
}
