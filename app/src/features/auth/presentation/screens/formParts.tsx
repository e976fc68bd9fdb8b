// The pieces the onboarding forms share: a labelled field with its icons and
// message, the red message panel and the button that shows progress.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextInputProps as NativeTextInputProps, type ViewStyle } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { AppColors, filledButtonProps, Poppins, textFieldOutlineStyle, textFieldProps, withAlpha, type MaterialIconName } from '../../../../core/theme';
import { ProgressRing } from './ProgressRing';

const FIELD_ICON_SIZE = 20;

const fieldIcon = (name: MaterialIconName) => {
  const FieldIcon = () => <MaterialIcons name={name} size={FIELD_ICON_SIZE} color={AppColors.textHint} />;
  return FieldIcon;
};

export interface FormFieldProps
  extends Pick<NativeTextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The leading icon. */
  icon: MaterialIconName;
  hint: string;
  /** The validation message shown under the field. */
  error?: string;
  /** For a password: whether the text is hidden; the field then has an eye button that calls `onToggleHidden`. */
  hidden?: boolean;
  onToggleHidden?: () => void;
}

/** A label above a filled text field with a leading icon, an optional eye button and its validation message. */
export function FormField({ label, value, onChangeText, icon, hint, error, hidden, onToggleHidden, ...keyboard }: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasEye = hidden !== undefined;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...textFieldProps}
        {...keyboard}
        outlineStyle={textFieldOutlineStyle(focused)}
        outlineColor={error ? AppColors.error : textFieldProps.outlineColor}
        activeOutlineColor={error ? AppColors.error : textFieldProps.activeOutlineColor}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={label}
        error={error !== undefined}
        secureTextEntry={hidden === true}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        left={<TextInput.Icon icon={fieldIcon(icon)} />}
        right={
          hasEye ? (
            <TextInput.Icon
              icon={fieldIcon(hidden ? 'visibility-off' : 'visibility')}
              onPress={onToggleHidden}
              accessibilityLabel={hidden ? `Show ${label}` : `Hide ${label}`}
            />
          ) : undefined
        }
      />
      {error !== undefined && (
        <HelperText type="error" visible style={styles.fieldError}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** A failure text in a light red panel with an error icon. */
export function ErrorPanel({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.errorPanel, style]} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={20} color={AppColors.error} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export interface BusyButtonProps {
  caption: string;
  busy: boolean;
  disabled?: boolean;
  /** Width and height of the spinner. */
  spinnerSize?: number;
  onPress: () => void;
}

/** The filled form button; while `busy` it is disabled and shows a small spinner instead of its caption. */
export function BusyButton({ caption, busy, disabled = false, spinnerSize = 22, onPress }: BusyButtonProps) {
  return (
    <View>
      <Button {...filledButtonProps} disabled={busy || disabled} onPress={onPress} accessibilityLabel={caption}>
        {busy ? '' : caption}
      </Button>
      {busy && (
        <View pointerEvents="none" style={styles.spinnerOverlay}>
          <ProgressRing testID="button-progress" size={spinnerSize} strokeWidth={2.5} color={AppColors.navy} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    marginBottom: 16,
  },
  label: {
    fontFamily: Poppins.semiBold,
    fontSize: 13,
    color: AppColors.navy,
    marginBottom: 8,
  },
  fieldError: {
    fontFamily: Poppins.regular,
    fontSize: 12,
    color: AppColors.error,
    paddingHorizontal: 4,
  },
  errorPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 16,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withAlpha(AppColors.error, 0.07),
    borderColor: withAlpha(AppColors.error, 0.25),
  },
  errorText: {
    flex: 1,
    fontFamily: Poppins.regular,
    fontSize: 13,
    color: AppColors.error,
  },
  spinnerOverlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
