import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { AppColors, AppTheme, Poppins, withAlpha, type MaterialIconName } from '@/core/theme';
import type { PhotoSource } from './profilePhoto';

const OPTIONS: { source: PhotoSource; label: string; icon: MaterialIconName; color: string }[] = [
  { source: 'camera', label: 'Camera', icon: 'camera-alt', color: AppColors.blue },
  { source: 'gallery', label: 'Gallery', icon: 'photo-library', color: AppColors.amber },
];

/**
 * The bottom sheet that asks where the new photo comes from:
 * `choose()` shows it and resolves with the source tapped, or undefined when
 * the sheet is closed without a choice. Render `sheet` in the screen.
 */
export function usePhotoSourceSheet(): { sheet: ReactElement; choose: () => Promise<PhotoSource | undefined> } {
  const [open, setOpen] = useState(false);
  const answer = useRef<((source: PhotoSource | undefined) => void) | undefined>(undefined);

  const close = useCallback((source: PhotoSource | undefined) => {
    const resolve = answer.current;
    answer.current = undefined;
    setOpen(false);
    resolve?.(source);
  }, []);

  const choose = useCallback(() => {
    answer.current?.(undefined);
    return new Promise<PhotoSource | undefined>((resolve) => {
      answer.current = resolve;
      setOpen(true);
    });
  }, []);

  useEffect(() => () => answer.current?.(undefined), []);

  const sheet = (
    <Portal>
      <Modal visible={open} onDismiss={() => close(undefined)} style={styles.modal} contentContainerStyle={styles.sheet}>
        <View style={styles.dragBar} />
        <Text style={[AppTheme.heading3, styles.heading]} accessibilityRole="header">
          Update Profile Photo
        </Text>
        <View style={styles.options}>
          {OPTIONS.map((option) => (
            <Pressable
              key={option.source}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              onPress={() => close(option.source)}
              style={styles.option}
            >
              <View style={[styles.tile, { backgroundColor: withAlpha(option.color, 0.1) }]}>
                <MaterialIcons aria-hidden name={option.icon} size={30} color={option.color} />
              </View>
              <Text style={styles.optionLabel}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </Portal>
  );
  return { sheet, choose };
}

const styles = StyleSheet.create({
  modal: {
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 32,
    alignItems: 'center',
  },
  dragBar: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.border,
    marginBottom: 16,
  },
  heading: {
    marginBottom: 20,
  },
  options: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 40,
  },
  option: {
    alignItems: 'center',
    gap: 8,
  },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Navy, not the tile's colour: blue and amber text on white are too faint to read.
  optionLabel: {
    color: AppColors.navy,
    fontFamily: Poppins.semiBold,
    fontSize: 13,
  },
});
