import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { SurfaceCard } from '../../../core/ui/SurfaceCard';
import { PrimaryButton } from '../../auth/PrimaryButton';
import { BookingTitleBar } from './BookingTitleBar';

export const NO_ORDER_TITLE = 'No delivery to book yet';
export const NO_ORDER_TEXT =
  'Choose the pickup and the destination on Home, then the parcel, its recipient and how you pay.';
export const BACK_TO_HOME = 'Back to Home';

/**
 * What a booking screen shows when it is opened without a complete order (an old link, a
 * reload, a way in that skipped Home): the reason and the way back, with nothing priced or sent.
 */
export function NoOrderNotice({ onBackToHome }: { onBackToHome: () => void }) {
  return (
    <View style={styles.column} testID="no-order-notice">
      <SurfaceCard padding={20}>
        <View style={styles.body} accessible accessibilityRole="alert">
          <View style={styles.icon}>
            <MaterialCommunityIcons
              name="map-marker-path"
              size={26}
              color={AppTheme.colors.primary}
            />
          </View>
          <Text style={styles.title}>{NO_ORDER_TITLE}</Text>
          <Text style={styles.text}>{NO_ORDER_TEXT}</Text>
        </View>
        <View style={styles.action}>
          <PrimaryButton label={BACK_TO_HOME} onPress={onBackToHome} testID="no-order-home" />
        </View>
      </SurfaceCard>
    </View>
  );
}

export interface NoOrderScreenProps {
  title: string;
  testID: string;
  onBack?: () => void;
  onBackToHome: () => void;
}

/** A booking screen's frame around the notice, under the screen's own title bar. */
export function NoOrderScreen({ title, testID, onBack, onBackToHome }: NoOrderScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <BookingTitleBar title={title} onBack={onBack} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <NoOrderNotice onBackToHome={onBackToHome} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 680 },
  body: { alignItems: 'center' },
  icon: {
    width: 52,
    height: 52,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
    marginBottom: 14,
  },
  title: {
    ...inter('700', 17),
    color: AppTheme.colors.onSurface,
    textAlign: 'center',
  },
  text: {
    ...inter('400', 14),
    lineHeight: 20,
    color: AppTheme.colors.muted,
    textAlign: 'center',
    marginTop: 8,
  },
  action: { marginTop: 20 },
});
