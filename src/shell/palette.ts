/** The app has one look, dark with gold accents, whatever the device's colour scheme. */
export interface Palette {
  bg: string;
  card: string;
  raised: string;
  text: string;
  muted: string;
  border: string;
  chip: string;
  accent: string;
  onGold: string;
  danger: string;
  unread: string;
}

const PALETTE: Readonly<Palette> = Object.freeze({
  bg: '#17140F',
  card: '#221E17',
  raised: '#2B261D',
  text: '#F4EFE6',
  muted: '#968D7E',
  border: '#3A3328',
  chip: '#221E17',
  accent: '#D9C08A',
  onGold: '#2E220A',
  danger: '#E0625A',
  unread: '#D9C08A',
});

// Screens pass the device's colour scheme; it changes nothing.
export function palette(_scheme?: string | null): Readonly<Palette> {
  return PALETTE;
}

/** The danger tone deepened under white text (a badge's digits, a chosen red chip): the plain one falls short of 4.5:1. */
export const DANGER_FILL = '#C0443D';

export const GOLD_STOPS = ['#F3E4AE', '#CBB265', '#B9974A', '#8C6E30'] as const;
export const GOLD_LOCATIONS = [0, 0.45, 0.72, 1] as const;
