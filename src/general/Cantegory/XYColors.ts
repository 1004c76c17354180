/** The opaque colour whose red, green and blue are the low three bytes of `value`, as "#RRGGBB". */
export function hexColor(value: number): string {
  return '#' + (value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** The app's named colours, as CSS values; colors.css declares the same as variables. */
export class XYColors {
  static readonly Color_Main = '#3D66B0';
  static readonly Color_Theme = '#4A57FF';
  static readonly Color_Text = '#313B4B';
  static readonly Color_Black = '#333333';
  static readonly Color_TextGray = '#919191';
  static readonly Color_TextLightGray = '#999999';
  static readonly Color_Line = '#F7F7F7';
  static readonly Color_Border = '#F8F8F8';
  static readonly white = '#FFFFFF';

  static hexColor = hexColor;
}

/** Each colour's CSS variable in colors.css. */
export const colorVariables: Record<Exclude<keyof typeof XYColors, 'prototype' | 'hexColor'>, string> = {
  Color_Main: '--color-main',
  Color_Theme: '--color-theme',
  Color_Text: '--color-text',
  Color_Black: '--color-black',
  Color_TextGray: '--color-text-gray',
  Color_TextLightGray: '--color-text-light-gray',
  Color_Line: '--color-line',
  Color_Border: '--color-border',
  white: '--color-white',
};
