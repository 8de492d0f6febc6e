/**
 * Icons drawn inline (InlineIcon) as Ionic's icon set draws them: a 512 by 512 box, filled and
 * outlined in the text colour, each shape with its own SVG presentation attributes. A shape is a
 * path, or a circle where its `element` says so. Here are the title bar's; an icon that only a
 * lazily loaded part shows lives beside it, so that its paths stay out of the first script.
 */
export type IconShape = Readonly<Record<string, string>> & { readonly element?: 'circle' };
export type Icon = readonly IconShape[];

const OUTLINE = { fill: 'none', 'stroke-linecap': 'round', 'stroke-miterlimit': '10' } as const;
/** The icon set's outlined shapes with round ends and joins, at its usual stroke width. */
export const ROUND_OUTLINE = {
  fill: 'none',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  'stroke-width': '32',
} as const;

export const MENU_ICON: Icon = [{ ...OUTLINE, 'stroke-width': '48', d: 'M88 152h336M88 256h336M88 360h336' }];

export const BACK_ICON: Icon = [
  {
    d: 'M448 440a16 16 0 0 1-12.61-6.15c-22.86-29.27-44.07-51.86-73.32-67C335 352.88 301 345.59 256 344.23V424a16 16 0 0 1-27 11.57l-176-168a16 16 0 0 1 0-23.14l176-168A16 16 0 0 1 256 88v80.36c74.14 3.41 129.38 30.91 164.35 81.87C449.32 292.44 464 350.9 464 424a16 16 0 0 1-16 16',
  },
];

export const REFRESH_ICON: Icon = [
  { ...OUTLINE, 'stroke-width': '32', d: 'M320 146s24.36-12-64-12a160 160 0 1 0 160 160' },
  { ...OUTLINE, 'stroke-width': '32', 'stroke-linejoin': 'round', d: 'm256 58 80 80-80 80' },
];
