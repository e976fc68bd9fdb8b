import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTheme, filledButtonProps, type MaterialIconName } from '@/core/theme';
import { stateViewStyle } from './stateView';

export interface PVEmptyProps {
  title: string;
  message: string;
  icon: MaterialIconName;
  /** Without it no button is shown, whatever `actionLabel` says. */
  onAction?: () => void;
  actionLabel?: string;
}

/** Nothing to show yet: an icon, a title, a message and an optional action. */
export function PVEmpty({ title, message, icon, onAction, actionLabel }: PVEmptyProps) {
  return (
    <View style={stateViewStyle}>
      <View style={styles.iconBox}>
        <MaterialIcons testID="pv-empty-icon" name={icon} size={36} color={AppColors.textHint} />
      </View>
      <Text style={[AppTheme.heading3, styles.title]}>{title}</Text>
      <Text style={[AppTheme.caption, styles.message]}>{message}</Text>
      {onAction !== undefined && (
        <Button {...filledButtonProps} style={[filledButtonProps.style, styles.action]} onPress={onAction}>
          {actionLabel ?? 'Action'}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  iconBox: {
    width: 72,
    height: 72,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 16,
    textAlign: 'center',
  },
  message: {
    marginTop: 6,
    textAlign: 'center',
  },
  action: {
    marginTop: 24,
  },
});
