import { afterEach, describe, expect, it } from 'vitest';
import { TextStyles } from './text-styles.ts';

afterEach(() => TextStyles.init(1));

describe('TextStyles', () => {
  it('holds the design sizes before the first init', () => {
    expect([TextStyles.scale, TextStyles.body.fontSize, TextStyles.menu.fontSize]).toEqual([1, 19, 16]);
    expect(TextStyles.googleBrand).toEqual({
      fontSize: 19,
      color: '#757575',
      fontFamily: "'Roboto', sans-serif",
    });
  });

  it('sizes every style by the factor and keeps weight, colour and font', () => {
    TextStyles.init(0.8);
    expect(TextStyles.scale).toBe(0.8);
    expect(TextStyles.body.fontSize).toBeCloseTo(15.2);
    expect(TextStyles.titleBigBold).toEqual({ fontSize: 20, fontWeight: 700, color: '#186055' });
    expect(TextStyles.chartAxisTitle.fontFamily).toBe("'Roboto', sans-serif");
    TextStyles.init(1);
    expect(TextStyles.body.fontSize).toBe(19);
  });
});
