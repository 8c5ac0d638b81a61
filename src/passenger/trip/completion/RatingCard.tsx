import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TEXT_LIMITS } from '../../../core/contracts/textLimits';
import { resolveMediaUrlForAvatar } from '../../../core/media/mediaUrls';
import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { TripCard } from './TripCard';

export const STARS = [1, 2, 3, 4, 5] as const;

/** "Ada Okafor" → "AO"; "?" without a name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}

export interface RatingCardProps {
  driverName: string;
  /** As the ride carries it (a storage path or a URL); resolved here as every rider photo is. */
  driverPhoto: string | null;
  rating: number;
  onRate: (stars: number) => void;
  compliments: readonly string[];
  chosen: readonly string[];
  onToggleCompliment: (compliment: string) => void;
  feedback: string;
  onFeedback: (text: string) => void;
}

/** Stars, compliments and a few words for the rider. */
export function RatingCard(props: RatingCardProps) {
  const { driverName, driverPhoto, rating, compliments, chosen } = props;
  const photoUrl = resolveMediaUrlForAvatar(driverPhoto);
  // Keyed by the address, so a new photo of the rider is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <TripCard testID="rating-card">
      <View style={styles.rider}>
        <View style={styles.avatar}>
          {photoUrl !== null && failedUrl !== photoUrl ? (
            <Image
              source={{ uri: photoUrl }}
              style={styles.photo}
              accessibilityLabel={driverName}
              onError={() => setFailedUrl(photoUrl)}
              testID="rating-rider-photo"
            />
          ) : (
            <Text style={styles.initials}>{initialsOf(driverName)}</Text>
          )}
          <View style={styles.checkBadge}>
            <MaterialCommunityIcons name="check" size={12} color={AppTheme.colors.white} />
          </View>
        </View>
        <View style={styles.riderText}>
          <Text style={styles.name}>{driverName}</Text>
          <Text style={styles.prompt}>Rate your experience</Text>
        </View>
      </View>
      <View style={styles.stars}>
        {STARS.map((star) => (
          <Pressable
            key={star}
            onPress={() => props.onRate(star)}
            accessibilityRole="button"
            accessibilityLabel={star === 1 ? 'Rate 1 star' : `Rate ${star} stars`}
            accessibilityState={{ selected: star <= rating }}
            style={styles.star}
          >
            <MaterialCommunityIcons
              name={star <= rating ? 'star' : 'star-outline'}
              size={36}
              color={star <= rating ? AppTheme.colors.ratingStar : AppTheme.colors.outline}
            />
          </Pressable>
        ))}
      </View>
      <Text style={styles.question}>What went well?</Text>
      <View style={styles.chips}>
        {compliments.map((compliment) => {
          const on = chosen.includes(compliment);
          return (
            <Pressable
              key={compliment}
              onPress={() => props.onToggleCompliment(compliment)}
              accessibilityRole="checkbox"
              accessibilityLabel={compliment}
              accessibilityState={{ checked: on }}
              style={[styles.chip, on && styles.chipOn]}
            >
              {on ? (
                <MaterialCommunityIcons
                  name="check"
                  size={16}
                  color={AppTheme.colors.primaryDeep}
                />
              ) : null}
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{compliment}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={props.feedback}
        onChangeText={props.onFeedback}
        placeholder="Any other feedback? (optional)"
        placeholderTextColor={AppTheme.colors.muted}
        accessibilityLabel="Any other feedback? (optional)"
        maxLength={TEXT_LIMITS.feedback}
        multiline
        numberOfLines={3}
        style={styles.feedback}
      />
    </TripCard>
  );
}

const AVATAR = 56;

const styles = StyleSheet.create({
  rider: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  photo: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  initials: { ...inter('700', 20), color: AppTheme.colors.primaryDeep },
  checkBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AppTheme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.primary,
  },
  riderText: { flex: 1 },
  name: { ...inter('700', 17), color: AppTheme.colors.onSurface },
  prompt: { ...inter('500', 14), color: AppTheme.colors.muted, marginTop: 2 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 14 },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  question: { ...inter('700', 15), color: AppTheme.colors.onSurface, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: AppTheme.colors.outline,
    backgroundColor: AppTheme.colors.white,
  },
  chipOn: { borderColor: AppTheme.colors.primary, backgroundColor: AppTheme.colors.successTint },
  chipText: { ...inter('600', 14), color: AppTheme.colors.muted },
  chipTextOn: { color: AppTheme.colors.primaryDeep },
  feedback: {
    ...inter('400', 15),
    marginTop: 16,
    minHeight: 88,
    maxHeight: 88,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    paddingHorizontal: 14,
    paddingVertical: 12,
    textAlignVertical: 'top',
    color: AppTheme.colors.onSurface,
    backgroundColor: AppTheme.colors.surface,
  },
});
