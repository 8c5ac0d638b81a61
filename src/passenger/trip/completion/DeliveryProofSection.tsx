import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { TripCard } from './TripCard';

/** The rider's photo of the delivered parcel, in a 4:3 frame. */
export function DeliveryProofSection({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <TripCard testID="delivery-proof">
      <Text style={styles.title} accessibilityRole="header">
        Delivery proof
      </Text>
      <View style={styles.frame}>
        {state === 'failed' ? (
          <View style={styles.empty} testID="delivery-proof-empty">
            <MaterialCommunityIcons
              name="image-outline"
              size={40}
              color={AppTheme.colors.primaryDeep}
            />
          </View>
        ) : (
          <Image
            source={{ uri: url }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityLabel="Delivery proof photo"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        )}
        {state === 'loading' ? (
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator color={AppTheme.colors.primary} />
          </View>
        ) : null}
      </View>
    </TripCard>
  );
}

const styles = StyleSheet.create({
  title: { ...inter('700', 16), color: AppTheme.colors.onSurface, marginBottom: 12 },
  frame: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.successTint,
  },
  photo: { width: '100%', height: '100%' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
