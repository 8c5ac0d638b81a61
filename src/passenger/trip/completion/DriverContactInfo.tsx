import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { TripCard } from './TripCard';

/** The rider's number, to read off; calling is done from live tracking. */
export function DriverContactInfo({ phone }: { phone: string }) {
  return (
    <TripCard style={styles.card}>
      <View style={styles.icon}>
        <MaterialCommunityIcons name="phone" size={20} color={AppTheme.colors.primaryDeep} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>Driver contact</Text>
        <Text style={styles.phone} selectable>
          {phone}
        </Text>
      </View>
    </TripCard>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  text: { flex: 1 },
  label: { ...inter('500', 13), color: AppTheme.colors.muted },
  phone: { ...inter('700', 16), color: AppTheme.colors.onSurface, marginTop: 2 },
});
