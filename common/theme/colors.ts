/** A colour scheme of the interface. */
export type ColorScheme = 'light' | 'dark';

/** The named colours every screen styles itself from; both schemes have the same keys. */
export interface Palette {
  primary: string;
  primaryMute: string;
  primaryMuteText: string;
  background: string;
  text: string;
  link: string;
  textMuted: string;
  textPlaceHoder: string;
  icon: string;
  searchbarBackground: string;
  modalBackground: string;
  modalCurrentBackground: string;
  modalText: string;
  modalCurrentText: string;
  modalCurrentTextMuted: string;
  maximumTrackTintColor: string;
  minimumTrackTintColor: string;
  directory: string;
  file: string;
  playListIcon: string;
  sideBarBackGround: string;
  textInputBorder: string;
}

const light: Palette = Object.freeze({
  primary: '#D9AB74',
  primaryMute: '#ECD5B9',
  primaryMuteText: '#F9F2EA',
  background: '#fff',
  text: '#121212',
  link: 'blue',
  textMuted: '#7A7A7A',
  textPlaceHoder: '#b3b3b3',
  icon: '#fff',
  searchbarBackground: '#E5E5E5',
  modalBackground: '#f5f5f5',
  modalCurrentBackground: '#F8EFE4',
  modalText: '#121212',
  modalCurrentText: '#AE6C4A',
  modalCurrentTextMuted: '#C79A80',
  maximumTrackTintColor: 'rgba(255,255,255,0.5)',
  minimumTrackTintColor: '#FFD479',
  directory: '#FFD900',
  file: '#1E90FF',
  playListIcon: '#FFD900',
  sideBarBackGround: '#FBFBFB',
  textInputBorder: '#E0E0E0',
});

const dark: Palette = Object.freeze({
  primary: '#D9AB74',
  primaryMute: '#4E402F',
  primaryMuteText: '#82796D',
  background: '#121212',
  text: '#fff',
  link: 'blue',
  textMuted: '#A6A6A6',
  textPlaceHoder: '#4c4c4c',
  icon: '#fff',
  searchbarBackground: '#292929',
  modalBackground: '#292929',
  modalCurrentBackground: 'rgba(231, 231, 231, 0.15)',
  modalText: '#f5f5f5',
  modalCurrentText: '#fff',
  modalCurrentTextMuted: '#A6A6A6',
  maximumTrackTintColor: 'rgba(255,255,255,0.5)',
  minimumTrackTintColor: '#FFD479',
  directory: '#FFD900',
  file: '#1E90FF',
  playListIcon: '#FFD900',
  sideBarBackGround: '#161616',
  textInputBorder: '#454545',
});

/** The two palettes of the interface (not the player's accent colours of the constants). */
export const colors: Readonly<Record<ColorScheme, Palette>> = Object.freeze({ light, dark });

/**
 * The palette of a scheme; the same frozen record on every call, so it can serve as a memo
 * dependency. Anything but "dark" gets the light palette.
 */
export function getThemeColors(scheme: ColorScheme | string | undefined): Palette {
  return scheme === 'dark' ? colors.dark : colors.light;
}

/**
 * "#RRGGBB" (or the short "#RGB") with an alpha as "rgba(R, G, B, A)".
 * Other colour texts (names, rgba forms) are returned unchanged.
 */
export function hexToRgba(hex: string, alpha: number): string {
  let digits = /^#([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(hex)?.[1];
  if (!digits) return hex;
  if (digits.length === 3) digits = digits.replace(/./g, (c) => c + c);
  const v = parseInt(digits, 16);
  return `rgba(${Math.floor(v / 65536) % 256}, ${Math.floor(v / 256) % 256}, ${v % 256}, ${alpha})`;
}
