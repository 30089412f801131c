// The app's one dark look. Colours are opaque six-digit texts so callers can append an
// alpha byte (notes and link tiles do).

export const C = {
  bg: '#080c10',
  bg2: '#0d1219',
  panel: '#101820',
  panel2: '#141e2a',
  border: '#1e2d3d',
  border2: '#243447',
  accent: '#00e5ff',
  accent2: '#0099cc',
  green: '#00ff9d',
  yellow: '#ffc400',
  red: '#ff3d57',
  orange: '#ff7a00',
  txt: '#e8f4fd',
  txt2: '#8bafc8',
  txt3: '#4a6880',
} as const;

export type ColorToken = keyof typeof C;

/** Tints: the two digits are the opacity in hundredths. 08–15 fill, 20–30 draw borders. */
export const alpha = {
  accent08: 'rgba(0,229,255,0.08)',
  accent10: 'rgba(0,229,255,0.10)',
  accent20: 'rgba(0,229,255,0.20)',
  green10: 'rgba(0,255,157,0.10)',
  green20: 'rgba(0,255,157,0.20)',
  green30: 'rgba(0,255,157,0.30)',
  red10: 'rgba(255,61,87,0.10)',
  red20: 'rgba(255,61,87,0.20)',
  red30: 'rgba(255,61,87,0.30)',
  yellow10: 'rgba(255,196,0,0.10)',
  yellow20: 'rgba(255,196,0,0.20)',
  orange15: 'rgba(255,122,0,0.15)',
  orange30: 'rgba(255,122,0,0.30)',
} as const;

/** Family names as the app root registers them when it loads the font files. */
export const F = {
  mono: 'SpaceMono_400Regular',
  monoBold: 'SpaceMono_700Bold',
  sans: 'Syne_500Medium',
  sansBold: 'Syne_700Bold',
  sansBlack: 'Syne_800ExtraBold',
} as const;

export const R = { sm: 6, md: 8, lg: 12, pill: 20 } as const;
