import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, AppTheme } from '@/core/theme';
import { stateViewStyle } from './stateView';

export interface PVLoadingProps {
  message?: string;
}

// Paper draws the ring a tenth of its size wide: 30 gives a stroke of 3.
const SPINNER_SIZE = 30;

/** A centred amber spinner, with an optional caption below it. */
export function PVLoading({ message }: PVLoadingProps) {
  return (
    <View style={stateViewStyle}>
      <ActivityIndicator
        testID="pv-loading-spinner"
        color={AppColors.amber}
        size={SPINNER_SIZE}
        aria-label={message ?? 'Loading'}
      />
      {message !== undefined && <Text style={[AppTheme.caption, styles.message]}>{message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  message: {
    marginTop: 16,
    textAlign: 'center',
  },
});
