import * as Font from 'expo-font';

/** The families that the page declares faces for itself (the web build's woff2 files, split by script). */
function familiesOfThePage(): Set<string> {
  const families = new Set<string>();
  document.fonts.forEach((face) => families.add(face.family.replace(/^["']|["']$/g, '')));
  return families;
}

/**
 * Loads font families. A family that the page declares is loaded from its own
 * faces: only the Latin file, which the browser picks for a space; it fetches
 * the file of another script once some text needs it. Any other family (the
 * icon font; every family on a page without the build's declarations, such
 * as the development server's) goes through `Font.loadAsync`.
 */
export async function loadFonts(fonts: Record<string, Font.FontSource>): Promise<void> {
  const declared = familiesOfThePage();
  const others = Object.fromEntries(Object.entries(fonts).filter(([family]) => !declared.has(family)));
  await Promise.all([
    ...Object.keys(fonts)
      .filter((family) => declared.has(family))
      .map((family) => document.fonts.load(`16px "${family}"`)),
    Object.keys(others).length > 0 ? Font.loadAsync(others) : undefined,
  ]);
}
