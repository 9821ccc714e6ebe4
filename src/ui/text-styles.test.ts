/*
 * Checks the shared styles at design size and after scaling. They live in module state, so the
 * factor one test sets would carry into the next without a reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UI } from '../shell/ui.ts';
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

  it('on a screen 314.4 wide sizes every style by 0.8 and keeps weight, colour and font', () => {
    // The factor is 0.8 here, so 19 becomes 15.2 and 25 becomes 20, compared loosely because of
    // floating-point error.
    TextStyles.init(UI.getScale(314.4));
    expect(TextStyles.scale).toBeCloseTo(0.8);
    expect(TextStyles.body.fontSize).toBeCloseTo(15.2);
    expect(TextStyles.titleBigBold).toMatchObject({ fontWeight: 700, color: '#186055' });
    expect(TextStyles.titleBigBold.fontSize).toBeCloseTo(20);
    expect(TextStyles.chartAxisTitle.fontFamily).toBe("'Roboto', sans-serif");
    // Sizes are recomputed from the design table, so returning to 1 restores 19 exactly.
    TextStyles.init(UI.getScale(500));
    expect([TextStyles.scale, TextStyles.body.fontSize]).toEqual([1, 19]);
  });
});
