import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTheme, filledButtonProps, withAlpha } from '@/core/theme';
import { stateViewStyle } from './stateView';

export interface PVErrorProps {
  message: string;
  onRetry: () => void;
}

const renderRefreshIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons aria-hidden name="refresh" size={size} color={color} />
);

/** A failed load: the reason and a "Retry" button, which is always offered. */
export function PVError({ message, onRetry }: PVErrorProps) {
  return (
    <View style={stateViewStyle}>
      <View style={styles.iconCircle}>
        <MaterialIcons testID="pv-error-icon" name="error-outline" size={32} color={AppColors.error} />
      </View>
      <Text style={[AppTheme.body, styles.message]}>{message}</Text>
      <Button {...filledButtonProps} icon={renderRefreshIcon} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.error, 0.1),
  },
  message: {
    marginTop: 16,
    marginBottom: 24,
    textAlign: 'center',
  },
});
