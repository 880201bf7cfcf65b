/**
 * The one palette every generator draws from, so buttons, panels, icons and
 * backgrounds read as one game. Each material has a light top, a body, a
 * darker base (the "lip" under buttons) and the thick outline colour.
 */
export interface Material {
  light: string;
  body: string;
  dark: string;
  outline: string;
}

export const INK = '#1b2466'; // outlines of neutral parts; close to the text blue "#25308c"
export const TEXT_BLUE = '#25308c';
export const WHITE = '#ffffff';

export const BLUE: Material = { light: '#5fc3ff', body: '#2a86ff', dark: '#1650d8', outline: '#0c2a7a' };
export const ORANGE: Material = { light: '#ffd24a', body: '#ff9d1c', dark: '#f06a00', outline: '#7a3000' };
export const GREEN: Material = { light: '#8df06a', body: '#3fcf4f', dark: '#169a3a', outline: '#0b5126' };
export const RED: Material = { light: '#ff9a7a', body: '#ff5140', dark: '#d61f22', outline: '#6e0d12' };
export const PURPLE: Material = { light: '#d3a4ff', body: '#9a5cff', dark: '#6a2fd6', outline: '#33147a' };
export const GOLD: Material = { light: '#fff27a', body: '#ffcc22', dark: '#f09a00', outline: '#8a4a00' };
export const GREY: Material = { light: '#e9edf5', body: '#bfc6d6', dark: '#8d95aa', outline: '#3c4358' };
export const CREAM: Material = { light: '#ffffff', body: '#fff6e6', dark: '#f2dcc0', outline: INK };
export const NAVY: Material = { light: '#3a4fb0', body: '#24348a', dark: '#17205e', outline: '#0a0f33' };

/** Wall colours the backgrounds are paired with, in cycle order (one per 5 levels). */
export const WALL_COLOURS = ['#FDE38F', '#FDA31F', '#FF7060', '#BFA0FF', '#44FFFF', '#A070F0', '#2560bf', '#dff0f1'];
