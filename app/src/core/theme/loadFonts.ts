import * as Font from 'expo-font';

/** Loads font files under their family names, as `Font.loadAsync` does. */
export function loadFonts(fonts: Record<string, Font.FontSource>): Promise<void> {
  return Font.loadAsync(fonts);
}
