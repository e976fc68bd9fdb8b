import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient, buildPhotoUrl } from '@/core/network/ApiClient';
import type { Employee } from '@/core/models';
import { authProvider } from '@/core/providers/AuthNotifier';
import { useHolder, useHolderState } from '@/core/providers/react';
import { syncProvider } from '@/core/providers/syncProvider';
import { useAppRouter } from '@/core/router/useAppRouter';
import { StorageService } from '@/core/services/StorageService';
import { AppColors, Poppins, withAlpha } from '@/core/theme';
import { failureBanner, refusalText } from '@/core/messages';
import { photoDataUrl } from '@/shared/capture/photoProcedure';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { ActionRow, InfoRow, ListSection } from '@/shared/widgets/ListCard';
import { useLogoutRow } from '@/shared/widgets/LogoutRow';
import { paperIcon } from '@/shared/widgets/paperIcon';
import { ProgressRing } from '@/shared/widgets/ProgressRing';
import { useSnackBar } from '@/shared/widgets/SnackBarHost';
import { SyncSection } from '@/shared/widgets/SyncSection';
import { usePhotoSourceSheet } from './PhotoSourceSheet';
import { accountValue, photoUrlText, pickProfilePhoto, withProfilePhoto } from './profilePhoto';

const EXPANDED_HEIGHT = 270;
const TOOLBAR_HEIGHT = 56;
const COLLAPSE_RANGE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
const AVATAR_SIZE = 90;

export const PHOTO_UPDATED = '✓ Profile photo updated!';

/**
 * The employee's own page: photo, name, e-mail and account details, the
 * photo change, the way to the attendance page, manual syncs, the settings,
 * the password change and sign-out.
 */
export function ProfileScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const showSnackBar = useSnackBar();
  const logout = useLogoutRow('Are you sure you want to logout?');
  const { sheet, choose } = usePhotoSourceSheet();

  const auth = useHolder(authProvider);
  const employee = useHolderState(authProvider, (state) => state.employee);
  const syncMessage = useHolderState(syncProvider, (state) => state.message);
  const syncNotifier = useHolder(syncProvider);

  const [uploading, setUploading] = useState(false);
  const [localPhoto, setLocalPhoto] = useState<string>();
  const [scrollY] = useState(() => new Animated.Value(0));

  const showError = (text: string) => showSnackBar({ text, color: AppColors.error });

  const _pickAndUploadPhoto = async () => {
    if (uploading) return;
    const source = await choose();
    if (!source || !mounted.current) return;
    let picked;
    try {
      picked = await pickProfilePhoto(source);
    } catch (error) {
      if (mounted.current) showError(failureBanner(error));
      return;
    }
    if (!picked || !mounted.current) return;

    setUploading(true);
    setLocalPhoto(picked.uri);
    try {
      const answer = await ApiClient.instance.post('/profile/photo', { photo: await photoDataUrl(picked) });
      if (!mounted.current) return;
      if (answer.success !== true) {
        setUploading(false);
        setLocalPhoto(undefined);
        showError(refusalText(answer) ?? 'Failed');
        return;
      }
      const current = auth.state.employee;
      if (current) {
        const updated = withProfilePhoto(current, photoUrlText(answer.photo_url));
        await StorageService.saveEmployee(updated);
        // The sign-in state changes: the router starts again at the splash, and this page goes.
        auth.updateEmployee(updated);
      }
      setUploading(false);
      // The message lives above the router, so it stays through the restart.
      showSnackBar({ text: PHOTO_UPDATED, color: AppColors.success, durationMs: 4_000 });
    } catch (error) {
      if (!mounted.current) return;
      setUploading(false);
      setLocalPhoto(undefined);
      showError(failureBanner(error));
    }
  };

  const goBack = () => (router.canPop() ? router.pop() : router.go('/dashboard'));

  const headerHeight = scrollY.interpolate({
    inputRange: [0, COLLAPSE_RANGE],
    outputRange: [EXPANDED_HEIGHT + insets.top, TOOLBAR_HEIGHT + insets.top],
    extrapolate: 'clamp',
  });
  const headerContentOpacity = scrollY.interpolate({
    inputRange: [0, COLLAPSE_RANGE * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.page}>
      <Animated.ScrollView
        testID="profile-list"
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={[
          styles.list,
          // Taller than the window by the collapse range, so the list scrolls also when it is short.
          { paddingTop: EXPANDED_HEIGHT + insets.top + 20, minHeight: windowHeight + COLLAPSE_RANGE },
        ]}
      >
        <ListSection title="Account">
          <InfoRow icon="phone" label="Phone" value={accountValue(employee?.phone)} />
          <InfoRow icon="business" label="Company" value={accountValue(employee?.companyName)} />
          <InfoRow icon="token" label="Company Token" value={accountValue(employee?.companyToken)} />
          <InfoRow icon="tag" label="Company Code" value={accountValue(employee?.companyCode)} />
        </ListSection>

        <ListSection title="Attendance">
          <ActionRow
            icon="fingerprint"
            label="Mark Attendance"
            color={AppColors.success}
            onPress={() => void router.pushPage('AttendanceScreen')}
          />
        </ListSection>

        <SyncSection title="Sync" todayLabel="Sync Today" onSync={(days) => void syncNotifier.sync(days)} />

        {syncMessage !== undefined && (
          <View style={styles.syncPanel} testID="sync-panel" accessibilityLiveRegion="polite" aria-live="polite">
            <MaterialIcons aria-hidden name="check-circle" size={20} color={AppColors.success} />
            <Text style={styles.syncText}>{syncMessage}</Text>
          </View>
        )}

        <ListSection title="Account Actions">
          <ActionRow
            icon="settings"
            label="Settings"
            color={AppColors.textSecondary}
            onPress={() => void router.push('/settings')}
          />
          <ActionRow
            icon="lock-reset"
            label="Change Password"
            color={AppColors.amber}
            onPress={() => void router.pushPage('ResetPasswordScreen')}
          />
          {logout.row}
        </ListSection>

        <Text style={styles.version}>Orlavo v1.0.0</Text>
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <View style={[styles.toolbar, { marginTop: insets.top }]}>
          <IconButton
            icon={paperIcon('arrow-back')}
            iconColor={AppColors.white}
            accessibilityLabel="Back"
            onPress={goBack}
            style={styles.back}
          />
          <Text style={styles.title} accessibilityRole="header">
            My Profile
          </Text>
        </View>
        <Animated.View style={[styles.headerContent, { opacity: headerContentOpacity }]}>
          {/* A second way for a finger; screen readers and the keyboard use the "Change Photo" chip. */}
          <Pressable
            testID="avatar-button"
            aria-hidden
            focusable={false}
            onPress={() => void _pickAndUploadPhoto()}
            style={styles.avatarPress}
          >
            <Avatar uploading={uploading} localPhoto={localPhoto} employee={employee} />
            <View style={styles.badge}>
              <MaterialIcons aria-hidden name="camera-alt" size={15} color={AppColors.navy} />
            </View>
          </Pressable>
          <Text style={styles.name} numberOfLines={1}>
            {employee?.name ?? ''}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {employee?.email ?? ''}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => void _pickAndUploadPhoto()} style={styles.chip}>
            <MaterialIcons aria-hidden name="edit" size={12} color={AppColors.amber} />
            <Text style={styles.chipText}>Change Photo</Text>
          </Pressable>
        </Animated.View>
      </Animated.View>
      {sheet}
      {logout.dialog}
    </View>
  );
}

interface AvatarProps {
  uploading: boolean;
  localPhoto: string | undefined;
  employee: Employee | undefined;
}

/** The avatar's content: the upload's ring, the picked picture, the initials, or the stored photo. */
function Avatar({ uploading, localPhoto, employee }: AvatarProps) {
  const initials = employee?.initials ?? 'E';
  const photoUrl = buildPhotoUrl(employee?.profilePhoto);
  let content;
  if (uploading) {
    content = <ProgressRing size={40} strokeWidth={3} color={AppColors.navy} label="Uploading photo" />;
  } else if (localPhoto) {
    content = <Image testID="avatar-local-photo" source={{ uri: localPhoto }} style={styles.avatarImage} contentFit="cover" />;
  } else if (!photoUrl) {
    content = <Initials text={initials} />;
  } else {
    // A new address starts a new load with its own progress and failure.
    content = <StoredPhoto key={photoUrl} url={photoUrl} initials={initials} />;
  }
  return <View style={styles.avatar}>{content}</View>;
}

function Initials({ text }: { text: string }) {
  return (
    <Text testID="avatar-initials" style={styles.initials}>
      {text}
    </Text>
  );
}

type LoadState = { kind: 'loading'; fraction?: number } | { kind: 'loaded' } | { kind: 'failed' };

/** The picture at the photo URL; a ring while it loads (filling when its size is known), the initials when it fails. */
function StoredPhoto({ url, initials }: { url: string; initials: string }) {
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  if (load.kind === 'failed') return <Initials text={initials} />;
  return (
    <>
      <Image
        testID="avatar-photo"
        source={{ uri: url }}
        style={styles.avatarImage}
        contentFit="cover"
        accessibilityLabel="Profile photo"
        onProgress={({ loaded, total }) =>
          setLoad({ kind: 'loading', fraction: total > 0 ? Math.min(1, loaded / total) : undefined })
        }
        onLoad={() => setLoad({ kind: 'loaded' })}
        onError={() => setLoad({ kind: 'failed' })}
      />
      {load.kind === 'loading' && (
        <View style={styles.loadingRing}>
          <ProgressRing
            size={36}
            strokeWidth={2}
            color={AppColors.navy}
            progress={load.fraction}
            label="Loading photo"
            testID="avatar-photo-progress"
          />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.surface,
  },
  list: {
    paddingHorizontal: 16,
    paddingBottom: 32,
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.navy,
    overflow: 'hidden',
  },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    left: 4,
  },
  title: {
    fontFamily: Poppins.semiBold,
    fontSize: 17,
    color: AppColors.white,
  },
  headerContent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 20,
    paddingHorizontal: 24,
  },
  avatarPress: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    marginBottom: 10,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: AppColors.amber,
    borderWidth: 3,
    borderColor: withAlpha(AppColors.white, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
  },
  loadingRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: {
    fontFamily: Poppins.extraBold,
    fontSize: 36,
    color: AppColors.navy,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.amber,
    borderWidth: 2,
    borderColor: AppColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    fontFamily: Poppins.bold,
    fontSize: 20,
    color: AppColors.white,
  },
  email: {
    fontFamily: Poppins.regular,
    fontSize: 13,
    color: withAlpha(AppColors.white, 0.5),
    marginBottom: 10,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: withAlpha(AppColors.white, 0.1),
  },
  chipText: {
    fontFamily: Poppins.semiBold,
    fontSize: 11,
    color: AppColors.amber,
  },
  syncPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 20,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.success, 0.2),
    backgroundColor: withAlpha(AppColors.success, 0.07),
  },
  syncText: {
    flex: 1,
    fontFamily: Poppins.regular,
    fontSize: 13,
    color: AppColors.success,
  },
  version: {
    fontFamily: Poppins.regular,
    fontSize: 12,
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: 4,
  },
});
