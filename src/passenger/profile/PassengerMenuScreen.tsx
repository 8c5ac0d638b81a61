import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthState, useAuthStore } from '../../core/session/AuthStoreContext';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import type { AppRouteName } from '../routes/routeTable';
import type { ScreenProps } from '../routes/ScreenProps';
import { APP_VERSION_LINE, MENU_GROUPS, type MenuEntry } from './menuEntries';
import {
  initialOf,
  menuDisplayName,
  profileAvatarUrl,
  profileEmail,
  profilePhone,
} from './profileModel';
import { ProfileAvatar } from './ProfileAvatar';

const CONTENT_MAX_WIDTH = 720;
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The account menu: who is signed in, the account screens, and log out. */
export function PassengerMenuScreen({ navigation }: ScreenProps<'/menu'>) {
  const insets = useSafeAreaInsets();
  const store = useAuthStore();
  const { user } = useAuthState();

  const name = menuDisplayName(user);
  const phone = profilePhone(user);
  const email = profileEmail(user);

  const _open = (route: AppRouteName) => {
    navigation.navigate(route as never);
  };

  const _logout = () => {
    void store.logout();
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
      testID="menu-screen"
    >
      <View style={styles.column}>
        <SurfaceCard padding={16} style={styles.profileCard} testID="menu-profile-card">
          <ProfileAvatar uri={profileAvatarUrl(user)} initial={initialOf(name)} size={64} />
          <View style={styles.profileText}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.line} numberOfLines={1}>
              {phone === '' ? 'No phone on file' : phone}
            </Text>
            {email === '' ? null : (
              <Text style={styles.line} numberOfLines={1}>
                {email}
              </Text>
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            hitSlop={8}
            onPress={() => _open('/edit-profile')}
            style={styles.settings}
          >
            <MaterialCommunityIcons name="cog-outline" size={22} color={AppTheme.colors.muted} />
          </Pressable>
        </SurfaceCard>

        {MENU_GROUPS.map((group) => (
          <View key={group.title} style={styles.section}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {group.title}
            </Text>
            <SurfaceCard padding={0}>
              {group.entries.map((entry, index) => (
                <MenuTile
                  key={entry.route}
                  entry={entry}
                  divided={index > 0}
                  onPress={() => _open(entry.route)}
                />
              ))}
            </SurfaceCard>
          </View>
        ))}

        <Button
          {...AppTheme.components.outlinedButton}
          icon="logout"
          textColor={AppTheme.colors.error}
          style={[AppTheme.components.outlinedButton.style, styles.logout]}
          accessibilityLabel="Log Out"
          onPress={_logout}
        >
          Log Out
        </Button>
        <Text style={styles.version}>{APP_VERSION_LINE}</Text>
      </View>
    </ScrollView>
  );
}

function MenuTile({
  entry,
  divided,
  onPress,
}: {
  entry: MenuEntry;
  divided: boolean;
  onPress: () => void;
}) {
  const colors = AppTheme.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      accessibilityHint={entry.subtitle}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        divided && styles.tileDivided,
        pressed && { backgroundColor: colors.pressedSurface },
      ]}
    >
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons name={entry.icon as IconName} size={22} color={colors.primary} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{entry.title}</Text>
        <Text style={styles.tileSubtitle}>{entry.subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  content: { paddingHorizontal: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
  profileCard: { flexDirection: 'row', alignItems: 'center' },
  profileText: { flex: 1, marginLeft: 14 },
  name: { ...inter('700', 18), color: AppTheme.colors.onSurface },
  line: { ...inter('400', 13), color: AppTheme.colors.muted, marginTop: 2 },
  settings: { padding: 6 },
  section: { marginTop: 20 },
  sectionTitle: { ...inter('600', 13), color: AppTheme.colors.muted, marginBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  tileDivided: { borderTopWidth: 1, borderTopColor: AppTheme.colors.outline },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.successTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, marginLeft: 12 },
  tileTitle: { ...inter('600', 15), color: AppTheme.colors.onSurface },
  tileSubtitle: { ...inter('400', 12), color: AppTheme.colors.muted, marginTop: 2 },
  logout: { marginTop: 28, borderColor: AppTheme.colors.error },
  version: {
    ...inter('400', 12),
    color: AppTheme.colors.muted,
    textAlign: 'center',
    marginTop: 16,
  },
});
