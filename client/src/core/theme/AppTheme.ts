/** One text style of the type scale; line height is a factor of the size. */
export interface AppTextStyle {
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  lineHeight: number;
  color: string;
}

export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  outline: string;
  shadow: string;
}

export type AppTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium';

export interface AppThemeData {
  brightness: 'light';
  colorScheme: AppColorScheme;
  greys: {
    text: string;
    secondaryText: string;
    hint: string;
    border: string;
    fill: string;
    fillLight: string;
  };
  scaffoldBackground: string;
  fontFamily: string;
  textTheme: Record<AppTextStyleName, AppTextStyle>;
}

export const fontFamily =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

const mainText = '#111827';
const secondaryText = '#6b7280';

function style(
  fontSize: number,
  fontWeight: number,
  letterSpacing: number,
  lineHeight: number,
  color = mainText,
): AppTextStyle {
  return { fontSize, fontWeight, letterSpacing, lineHeight, color };
}

function buildLightTheme(): AppThemeData {
  return {
    brightness: 'light',
    colorScheme: {
      primary: '#3b82f6',
      onPrimary: '#ffffff',
      primaryContainer: '#60a5fa',
      secondary: '#22c55e',
      onSecondary: '#ffffff',
      secondaryContainer: '#4ade80',
      tertiary: '#f59e0b',
      error: '#ef4444',
      onError: '#ffffff',
      errorContainer: '#f87171',
      surface: '#ffffff',
      onSurface: mainText,
      background: '#ffffff',
      onBackground: '#000000',
      outline: '#e5e7eb',
      shadow: 'rgba(0, 0, 0, 0.102)',
    },
    greys: {
      text: mainText,
      secondaryText,
      hint: '#9ca3af',
      border: '#e5e7eb',
      fill: '#f3f4f6',
      fillLight: '#f9fafb',
    },
    scaffoldBackground: '#ffffff',
    fontFamily,
    textTheme: {
      displayLarge: style(32, 700, -0.5, 1.25),
      displayMedium: style(28, 700, -0.3, 1.3),
      displaySmall: style(24, 600, -0.2, 1.33),
      headlineLarge: style(24, 600, -0.2, 1.33),
      headlineMedium: style(20, 600, 0, 1.4),
      headlineSmall: style(18, 600, 0, 1.44),
      titleLarge: style(20, 600, 0, 1.4),
      titleMedium: style(18, 600, 0, 1.44),
      titleSmall: style(16, 600, 0, 1.5),
      bodyLarge: style(16, 400, 0, 1.5),
      bodyMedium: style(14, 400, 0, 1.57),
      bodySmall: style(12, 400, 0, 1.67, secondaryText),
      labelLarge: style(14, 600, 0.3, 1.57, '#ffffff'),
      labelMedium: style(12, 500, 0.5, 1.67, secondaryText),
    },
  };
}

export const AppTheme = {
  /** The only theme; it is used whatever the system's dark-mode setting. Built on each read. */
  get lightTheme(): AppThemeData {
    return buildLightTheme();
  },
};
