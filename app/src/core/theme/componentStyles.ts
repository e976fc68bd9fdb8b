/**
 * Looks that Paper's theme object cannot carry (corner radii per component,
 * border widths, label fonts, full-width buttons). Screens spread these onto
 * the Paper components, e.g. `<Button {...filledButtonProps} onPress={save}>`.
 */
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { AppbarProps, ButtonProps, CardProps, TextInputProps } from 'react-native-paper';

import { Poppins } from './fonts';
import { AppColors } from './palette';

/**
 * A border of `width` in `color`. The web draws it as an inset shadow, since
 * browsers round a border's width down to whole pixels (1.5 would show as 1);
 * the shadow sits inside the box as a border does.
 */
export function borderOf(width: number, color: string): ViewStyle {
  if (Platform.OS === 'web') return { borderWidth: 0, boxShadow: `inset 0 0 0 ${width}px ${color}` };
  return { borderWidth: width, borderColor: color };
}

const styles = StyleSheet.create({
  fullWidthButton: {
    alignSelf: 'stretch',
    borderRadius: 14,
  },
  outlinedButton: {
    alignSelf: 'stretch',
    borderRadius: 14,
    ...(Platform.OS === 'web' ? { borderWidth: 0 } : borderOf(1.5, AppColors.border)),
  },
  // On the web the button's own surface sets a shadow of its own, so its border is drawn on the content.
  outlinedButtonContent: {
    minHeight: 52,
    ...(Platform.OS === 'web' ? { borderRadius: 14, ...borderOf(1.5, AppColors.border) } : null),
  },
  tallButtonContent: {
    minHeight: 52,
  },
  filledButtonLabel: {
    fontFamily: Poppins.bold,
    fontSize: 15,
  },
  outlinedButtonLabel: {
    fontFamily: Poppins.semiBold,
    fontSize: 15,
  },
  textButtonLabel: {
    fontFamily: Poppins.semiBold,
    fontSize: 14,
  },
  textField: {
    backgroundColor: AppColors.surface,
    fontFamily: Poppins.regular,
    fontSize: 14,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    margin: 0,
  },
  appBar: {
    backgroundColor: AppColors.navy,
    elevation: 0,
    shadowOpacity: 0,
  },
});

/** Filled (primary) button: amber, navy bold label, no shadow, 52 high, full width. */
export const filledButtonProps = {
  mode: 'contained',
  style: styles.fullWidthButton,
  contentStyle: styles.tallButtonContent,
  labelStyle: styles.filledButtonLabel,
} as const satisfies Partial<ButtonProps>;

/** Outlined button: navy semi-bold label, light grey 1.5 border, 52 high, full width. */
export const outlinedButtonProps = {
  mode: 'outlined',
  textColor: AppColors.navy,
  style: styles.outlinedButton,
  contentStyle: styles.outlinedButtonContent,
  labelStyle: styles.outlinedButtonLabel,
} as const satisfies Partial<ButtonProps>;

/** Text button: navy semi-bold label. */
export const textButtonProps = {
  mode: 'text',
  textColor: AppColors.navy,
  labelStyle: styles.textButtonLabel,
} as const satisfies Partial<ButtonProps>;

/**
 * The outline of a text field. Paper draws every active outline (focused or
 * in error) 2 wide; ours is 1.5 until the field has focus, so the screen
 * passes its focus and error state: `outlineStyle={textFieldOutlineStyle(focused, hasError)}`.
 */
export function textFieldOutlineStyle(focused: boolean, error = false): ViewStyle {
  const color = error ? AppColors.error : focused ? AppColors.amber : AppColors.border;
  return { borderRadius: 14, ...borderOf(focused ? 2 : 1.5, color) };
}

/** Text field: light grey fill and border, amber when focused, red on error. */
export const textFieldProps = {
  mode: 'outlined',
  outlineColor: AppColors.border,
  activeOutlineColor: AppColors.amber,
  placeholderTextColor: AppColors.textHint,
  style: styles.textField,
  outlineStyle: textFieldOutlineStyle(false),
} as const satisfies Partial<TextInputProps>;

/**
 * Card: white, flat, 1 wide light grey border, corner radius 16, no margin.
 * "contained" because Paper's "outlined" card draws an outline of its own,
 * which would double the border set here.
 */
export const cardProps = {
  mode: 'contained',
  style: styles.card,
} as const satisfies Partial<CardProps>;

/** Divider: light grey, 1 thick (Paper's own is a hairline). */
export const dividerStyle: ViewStyle = {
  backgroundColor: AppColors.border,
  height: 1,
};

/** Snack-bar: floating (Paper's default), corner radius 12. */
export const snackbarStyle: ViewStyle = { borderRadius: 12 };

/**
 * Snack-bar text in Poppins 13. Paper sets a plain string in its own 14
 * style, so pass the message as `<Text style={snackbarTextStyle}>`.
 */
export const snackbarTextStyle: TextStyle = {
  fontFamily: Poppins.regular,
  fontSize: 13,
  color: AppColors.white,
};

/** App bar (`Appbar.Header`): navy, flat, centred title; its icons turn white on navy. */
export const appBarProps = {
  mode: 'center-aligned',
  elevated: false,
  style: styles.appBar,
} as const satisfies Partial<AppbarProps>;

/** App bar title (`Appbar.Content titleStyle`). */
export const appBarTitleStyle: TextStyle = {
  fontFamily: Poppins.semiBold,
  fontSize: 17,
  color: AppColors.white,
};
