import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Employee } from '@/core/models';
import { buildPhotoUrl } from '@/core/network/ApiClient';
import { AppColors, Poppins } from '@/core/theme';

/** The profile photo, or the initials on amber when there is none or it does not load. */
export function DashboardAvatar({ employee }: { employee: Employee | undefined }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const url = employee?.profilePhoto ? buildPhotoUrl(employee.profilePhoto) : undefined;
  return (
    <View style={styles.avatar} testID="dashboard-avatar">
      {url !== undefined && url !== failedUrl ? (
        <Image
          source={{ uri: url }}
          style={styles.avatarImage}
          contentFit="cover"
          accessibilityLabel="Profile photo"
          onError={() => setFailedUrl(url)}
          testID="dashboard-avatar-photo"
        />
      ) : (
        <Text style={styles.initials}>{employee?.initials ?? 'E'}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.amber,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 46, height: 46 },
  initials: { fontFamily: Poppins.bold, fontSize: 18, color: AppColors.navy },
});
