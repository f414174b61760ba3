// The app's colour scheme, derived from its seed colour by Material's colour rules. The rules are
// heavy (about 120 KB of minified code) and their answer never changes, so they run here, at build
// time, and the app ships only the answer: src/config/theme_colors.json.
//
//   npx tsx scripts/make_theme_colors.ts
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const seedColor = '#FF8000';
export const primaryColor = '#FF8000';
export const secondaryColor = '#FF00FF';

export const themeColorsFile = join(__dirname, '..', 'src', 'config', 'theme_colors.json');

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** Paper's MD3 colours for the light scheme of the seed, with primary and secondary as given. */
export function makeThemeColors() {
  const generated = themeFromSourceColor(argbFromHex(seedColor));
  const scheme = generated.schemes.light.toJSON();
  const neutralVariant = generated.palettes.neutralVariant;

  // Paper tints raised surfaces with the primary colour; its own light theme uses these shares.
  const tintedSurface = (amount: number) => {
    const surface = scheme.surface;
    const tint = argbFromHex(primaryColor);
    const channel = (shift: number) =>
      Math.round(((surface >> shift) & 0xff) * (1 - amount) + ((tint >> shift) & 0xff) * amount);
    return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
  };

  return {
    primary: primaryColor,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: secondaryColor,
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(neutralVariant.tone(20), 0.4),
    // The scheme's own primary tone, before the brand orange replaces it: dark enough for a
    // label on the app's light surfaces (the brand orange reaches only 2.2–2.5:1 there).
    primaryText: hex(scheme.primary),
    elevation: {
      level0: 'transparent',
      level1: tintedSurface(0.05),
      level2: tintedSurface(0.08),
      level3: tintedSurface(0.11),
      level4: tintedSurface(0.12),
      level5: tintedSurface(0.14),
    },
  };
}

if (require.main === module) {
  writeFileSync(themeColorsFile, JSON.stringify(makeThemeColors(), null, 2) + '\n');
}
