import { createElement, type ComponentType } from 'react';

let fontScaleIgnored = false;

/**
 * Text and TextInput of React Native scale with the handset's font-size
 * setting unless told `allowFontScaling={false}`, and React 19 no longer
 * applies `defaultProps` to function components. So the two exports of
 * React Native are replaced, once, by versions that always pass the flag:
 * every later render, Paper's components included, gets them. Animated.Text
 * keeps the original component (Paper caps its field labels at 1.5 times).
 */
export function ignoreFontScale(): void {
  if (fontScaleIgnored) return;
  fontScaleIgnored = true;
  // The module object itself: an `import * as` would give a copy of its exports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('react-native') as Record<'Text' | 'TextInput', ComponentType<{ allowFontScaling?: boolean }>>;
  for (const name of ['Text', 'TextInput'] as const) {
    const original = reactNative[name];
    // React 19 hands `ref` to function components as a prop, so it passes through.
    const Unscaled = (props: object) => createElement(original, { ...props, allowFontScaling: false });
    // Statics such as TextInput.State stay reachable.
    Object.assign(Unscaled, original, { displayName: name });
    // The exports are getters of a plain object, so they can be redefined.
    Object.defineProperty(reactNative, name, { configurable: true, enumerable: true, get: () => Unscaled });
  }
}
