import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View, type TextInputProps as NativeTextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppColors, Poppins, textFieldOutlineStyle, textFieldProps, type MaterialIconName } from '@/core/theme';

const FIELD_ICON_SIZE = 20;

const fieldIcon = (name: MaterialIconName) => {
  const FieldIcon = () => <MaterialIcons aria-hidden name={name} size={FIELD_ICON_SIZE} color={AppColors.textHint} />;
  return FieldIcon;
};

/**
 * A text field's leading icon (`left={leadingIcon('phone')}`). It only
 * decorates: no tab stop, nothing for a screen reader, since the field itself
 * carries the name. The toolkit recognises its own icon element, so this
 * gives that element rather than wrapping it.
 */
export function leadingIcon(name: MaterialIconName) {
  return (
    <TextInput.Icon
      icon={fieldIcon(name)}
      // The web's pressable makes itself a tab stop unless told otherwise; Android reads `focusable`.
      tabIndex={-1}
      focusable={false}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** A text field that the keyboard's submit key can move the focus to. */
export interface FocusableField {
  focus(): void;
}

export interface FormFieldProps
  extends Pick<
    NativeTextInputProps,
    'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing' | 'maxLength'
  > {
  /** Called with the field once it is shown, so another can hand it the focus. */
  ref?: (field: FocusableField | null) => void;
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
export function FormField({ ref, label, value, onChangeText, icon, hint, error, hidden, onToggleHidden, ...keyboard }: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasEye = hidden !== undefined;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...textFieldProps}
        {...keyboard}
        ref={ref}
        outlineStyle={textFieldOutlineStyle(focused, error !== undefined)}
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
        left={leadingIcon(icon)}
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
});
