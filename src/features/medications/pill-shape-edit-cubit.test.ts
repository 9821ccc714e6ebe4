/*
 * Runs the pill shape editor's state and the colour picker's model without rendering any
 * component, so what is checked here is plain values. The first group covers the shape list, the
 * buttons each shape gets, and a cubit taken through update, reset and save. The second covers the
 * picker's result and how a colour is matched to a palette or given its own shades.
 */
import { describe, expect, it } from 'vitest';
import {
  ColorChoice,
  PRIMARY_COLORS,
  argbOf,
  hexOf,
  primaryOf,
  shadesOfColor,
} from './color-picker-model.ts';
import { PillShapeEditCubit, colorButtons, pillShapeKeys } from './pill-shape-edit-cubit.ts';

const RED = 0xffd31919;
const BLUE = 0xff1479ff;
const WHITE = 0xfffafafa;

describe('the pill shape editor', () => {
  // The keys have a gap: 0 to 71 fill the first 72 places, and place 72 jumps to 100. The
  // remaining 15 run to 114, which makes 72 + 15 = 87.
  it('offers the 87 shapes in ascending order, no pill first', () => {
    const keys = pillShapeKeys();
    expect([keys.length, keys[0], keys[71], keys[72], keys.at(-1)]).toEqual([87, 0, 71, 100, 114]);
  });

  it.each([
    { shape: 0, buttons: { primary: false, secondary: false } },
    { shape: 2, buttons: { primary: true, secondary: true } },
    { shape: 4, buttons: { primary: true, secondary: true } },
    { shape: 7, buttons: { primary: true, secondary: false } },
    { shape: 100, buttons: { primary: true, secondary: false } },
  ])('shape $shape has the colour buttons $buttons', ({ shape, buttons }) => {
    expect(colorButtons(shape)).toEqual(buttons);
  });

  it('a shape change keeps both colours; the reset restores the opening colours and keeps the shape', () => {
    const cubit = new PillShapeEditCubit(2, WHITE, WHITE);
    cubit.update({ primaryColor: RED });
    cubit.update({ secondaryColor: BLUE });
    cubit.update({ shapeIndex: 7 });
    expect(cubit.state).toEqual({
      shapeIndex: 7,
      primaryColor: RED,
      secondaryColor: BLUE,
      status: 'initial',
    });
    cubit.resetColors();
    expect(cubit.state).toEqual({
      shapeIndex: 7,
      primaryColor: WHITE,
      secondaryColor: WHITE,
      status: 'initial',
    });
  });

  it('confirming without a change gives back what it was opened with', () => {
    const cubit = new PillShapeEditCubit(12, RED, BLUE);
    cubit.save();
    expect(cubit.state).toEqual({
      shapeIndex: 12,
      primaryColor: RED,
      secondaryColor: BLUE,
      status: 'success',
    });
  });
});

describe('the colour picker', () => {
  it('OK gives the last colour picked; without a pick it gives nothing, and the start stays shown', () => {
    const choice = new ColorChoice(RED);
    expect([choice.result(), choice.current]).toEqual([null, RED]);
    choice.pick(BLUE);
    choice.pick(0xff4caf50);
    expect([choice.result(), choice.current]).toEqual([0xff4caf50, 0xff4caf50]);
  });

  it('a palette colour finds its primary; a free colour gets shades through itself', () => {
    // A shade resolves to the list it belongs to, whose entry 5 is the main tone.
    expect(primaryOf(0xff1e88e5)[5]).toBe(0xff2196f3);
    // A colour found in no palette falls back to the first primary.
    expect(primaryOf(0xff123456)).toBe(PRIMARY_COLORS[0]);
    // Of nine shades, index 4 is the middle one and must equal the input exactly.
    const shades = shadesOfColor(0xff336699);
    expect([shades.length, shades[4], hexOf(shades[0]!), argbOf('#336699')]).toEqual([
      9,
      0xff336699,
      '#d6e0eb',
      0xff336699,
    ]);
  });
});
