/**
 * The app's colours: `palette` holds the raw values, `colors` names their roles. Pages, controls and
 * node pages use `colors`; a hex value written anywhere else is a colour nobody can find again.
 */
export const palette = {
  white: '#ffffff',
  black: '#000000',
  grey100: '#e7e8e9',
  grey600: '#757575',
  grey800: '#333333',
  blue500: '#2196f3',
  blue800: '#1565c0',
  blue900: '#1a4fa0',
  cyan: '#00bcee',
  navy: '#001433',
  red300: '#ff8a80',
  red500: '#f44336',
  orange500: '#ff9800',
  green300: '#8bc34a',
  green400: '#60bb47',
  green500: '#53a73c',
  green600: '#45b97c',
  olive600: '#617f38',
  olive700: '#5b7a32',
  olive900: '#404f2c',
} as const;

export const colors = {
  primary: palette.blue500,
  text: palette.black,
  textOnDark: palette.white,
  textMuted: palette.grey800,
  link: palette.blue900,
  danger: palette.red500,
  notice: palette.red300,
  dialogLight: palette.cyan,
  dialogDark: palette.navy,
  accentGreen: palette.green600,
  introGreen: palette.green300,
  panelLight: palette.white,
  panelShade: palette.grey100,
  sliderThumbText: palette.blue800,
  readingOn: palette.blue500,
  readingOff: palette.orange500,
  nodeOnStart: palette.green400,
  nodeOnEnd: palette.green500,
  scenarioOn: palette.olive600,
  scenarioOff: palette.grey600,
  scenarioRunStart: palette.olive900,
  scenarioRunEnd: palette.olive700,
  /** the ring of a control whose press is on its way (5.7:1 on the panel's white) */
  pendingRing: palette.blue800,
  /** the dark pill of "Not sent" / "No answer from the home", and the offline banner, under white text */
  noticeBackground: palette.grey800,
  noticeText: palette.white,
} as const;

export type ColorRole = keyof typeof colors;
