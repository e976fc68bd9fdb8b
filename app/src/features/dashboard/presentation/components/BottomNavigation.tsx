import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Poppins, withAlpha, type MaterialIconName } from '@/core/theme';

export const NAV_BAR_HEIGHT = 64;

const NAV_ITEMS: { label: string; icon: MaterialIconName; location: string }[] = [
  { label: 'Home', icon: 'home', location: '/dashboard' },
  { label: 'Calls', icon: 'history', location: '/calls' },
  { label: 'Profile', icon: 'person', location: '/profile' },
];

/** Home, Calls and Profile; each replaces the stack. Home is always the selected one here. */
export function BottomNavigation({ insetBottom, onGo }: { insetBottom: number; onGo: (location: string) => void }) {
  return (
    <View style={[styles.navBar, { paddingBottom: insetBottom }]} role="tablist" aria-label="Main navigation">
      {NAV_ITEMS.map((item, index) => {
        const selected = index === 0;
        const color = selected ? AppColors.navy : AppColors.textHint;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            onPress={() => onGo(item.location)}
            style={styles.navItem}
          >
            <View style={[styles.navIcon, selected && styles.navIconSelected]}>
              <MaterialIcons aria-hidden name={item.icon} size={24} color={color} />
            </View>
            <Text style={[styles.navLabel, { color }, selected && styles.navLabelSelected]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  navBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', height: NAV_BAR_HEIGHT, gap: 2 },
  navIcon: { paddingHorizontal: 16, paddingVertical: 2, borderRadius: 14 },
  navIconSelected: { backgroundColor: withAlpha(AppColors.amber, 0.25) },
  navLabel: { fontFamily: Poppins.medium, fontSize: 11 },
  navLabelSelected: { fontFamily: Poppins.bold },
});
