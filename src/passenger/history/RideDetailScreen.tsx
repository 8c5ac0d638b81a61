import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useMounted } from '../../core/hooks/useMounted';
import { useAuthState } from '../../core/session/AuthStoreContext';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { BookingTitleBar } from '../booking/selection/BookingTitleBar';
import { readRideId } from '../rides/Ride';
import type { ScreenProps } from '../routes/ScreenProps';
import type { HistoryRide } from './HistoryRide';
import { rideDetailView, type RatingView } from './rideDetailModel';
import { SupportTicketSheet } from './SupportTicketSheet';
import { useHistoryRide } from './useHistoryRide';

const CONTENT_MAX_WIDTH = 720;
const colors = AppTheme.colors;
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * One finished delivery, opened by its id: summary, route, rider, package, proof photo and a way
 * to get help. The row comes from the history the session holds, or from a fresh read of it.
 */
export function RideDetailScreen({ navigation, route }: ScreenProps<'/ride-detail'>) {
  const { ride, loading, error, retry } = useHistoryRide(readRideId(route.params?.rideId));
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  if (ride !== null) return <RideDetail ride={ride} onBack={onBack} />;
  return (
    <View style={styles.page}>
      <BookingTitleBar title="Delivery details" onBack={onBack} />
      <View style={styles.centre}>
        {loading ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Loading delivery" />
        ) : (
          <>
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
            {retry !== null ? (
              <Button
                {...AppTheme.components.primaryButton}
                onPress={retry}
                accessibilityLabel="Try again"
                style={[AppTheme.components.primaryButton.style, styles.retryButton]}
              >
                Try again
              </Button>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

function RideDetail({ ride, onBack }: { ride: HistoryRide; onBack: (() => void) | undefined }) {
  const isMounted = useMounted();
  const { token } = useAuthState();
  const show = useFloatingMessage();
  const [sheetOpen, setSheetOpen] = useState(false);
  const view = rideDetailView(ride);

  const openSupport = () => {
    if (!token) {
      show('Please log in to contact support.');
      return;
    }
    setSheetOpen(true);
  };

  return (
    <View style={styles.page}>
      <BookingTitleBar title="Delivery details" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content} testID="ride-detail">
        <View style={styles.card}>
          <View style={styles.summaryTop}>
            <Text style={styles.title} accessibilityRole="header">
              {view.title}
            </Text>
            <View style={styles.statusChip}>
              <Text style={styles.statusText}>{view.status}</Text>
            </View>
          </View>
          <Text style={styles.dateLine} testID="ride-detail-date">
            {view.dateLine}
          </Text>
          <View style={styles.pills}>
            <SummaryPill value={view.totalPaid} label="Total paid" />
            <SummaryPill value={view.distance} label="Distance" />
          </View>
          {view.tip !== null ? (
            <View style={styles.tipRow} testID="ride-detail-tip">
              <MaterialCommunityIcons name="gift-outline" size={18} color={colors.primary} />
              <Text style={styles.tipText}>{view.tip}</Text>
            </View>
          ) : null}
        </View>

        <Section title="Route">
          <LocationRow
            icon="map-marker"
            colour={colors.primary}
            label="Pickup"
            text={view.pickup}
          />
          <View style={styles.divider} />
          <LocationRow
            icon="flag-variant"
            colour={colors.badgeFill}
            label="Drop-off"
            text={view.dropoff}
          />
        </Section>

        <Section title="Rider">
          <InfoRow label="Name" value={view.riderName} />
          <InfoRow label="Phone" value={view.riderPhone} />
        </Section>

        {view.rating !== null ? <YourRating rating={view.rating} /> : null}

        <Section title="Package">
          <InfoRow label="Item" value={view.item} />
          {view.weight !== null ? <InfoRow label="Weight" value={view.weight} /> : null}
          <InfoRow label="Recipient" value={view.recipient} />
          <InfoRow label="Phone" value={view.recipientPhone} />
          <InfoRow label="Notes" value={view.notes} />
        </Section>

        <Section title="Delivery proof">
          {view.photoUrl ? <ProofPhoto key={view.photoUrl} uri={view.photoUrl} /> : <EmptyPhoto />}
        </Section>

        <Section title="Support">
          <Text style={styles.supportText}>
            Need help with this delivery? Create a support ticket and our team will follow up.
          </Text>
          <Button
            {...AppTheme.components.primaryButton}
            icon="help-circle-outline"
            onPress={openSupport}
            accessibilityLabel="Report an issue"
            style={[AppTheme.components.primaryButton.style, styles.reportButton]}
          >
            Report an issue
          </Button>
        </Section>
      </ScrollView>
      <SupportTicketSheet
        visible={sheetOpen}
        ride={ride}
        onDismiss={() => setSheetOpen(false)}
        onSubmitted={() => {
          setSheetOpen(false);
          if (isMounted()) show('Support ticket submitted.', { tone: 'success' });
        }}
      />
    </View>
  );
}

function YourRating({ rating }: { rating: RatingView }) {
  return (
    <Section title="Your rating">
      <View
        style={styles.ratingRow}
        accessible
        accessibilityLabel={`Your rating: ${rating.label} of 5 stars`}
        testID="ride-detail-rating"
      >
        {STARS.map((star) => (
          <MaterialCommunityIcons
            key={star}
            name={star <= rating.filled ? 'star' : 'star-outline'}
            size={22}
            color={colors.ratingStar}
          />
        ))}
        <Text style={styles.ratingValue}>{rating.label}</Text>
      </View>
      {rating.tags.length > 0 ? (
        <View style={styles.tags}>
          {rating.tags.map((tag) => (
            <View key={tag} style={styles.tag}>
              <Text style={styles.tagText}>{tag}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {rating.feedback !== null ? (
        <Text style={styles.feedback}>{`“${rating.feedback}”`}</Text>
      ) : null}
    </Section>
  );
}

function SummaryPill({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.pill} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.pillValue}>{value}</Text>
      <Text style={styles.pillLabel}>{label}</Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function LocationRow({
  icon,
  colour,
  label,
  text,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  colour: string;
  label: string;
  text: string;
}) {
  return (
    <View style={styles.locationRow}>
      <MaterialCommunityIcons name={icon} size={20} color={colour} />
      <View style={styles.flex}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.locationText}>{text}</Text>
      </View>
    </View>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

function ProofPhoto({ uri }: { uri: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <EmptyPhoto />;
  return (
    <View style={styles.photoFrame}>
      <Image
        source={{ uri }}
        style={styles.photo}
        resizeMode="cover"
        accessibilityLabel="Delivery proof photo"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <ActivityIndicator style={styles.photoSpinner} size="small" color={colors.primary} />
      ) : null}
    </View>
  );
}

function EmptyPhoto() {
  return (
    <View style={styles.emptyPhoto} testID="empty-proof">
      <MaterialCommunityIcons name="camera-outline" size={28} color={colors.muted} />
      <Text style={styles.emptyPhotoText}>No proof added</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.successTint },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  error: { ...inter('500', 15), color: colors.error, textAlign: 'center' },
  retryButton: { alignSelf: 'center' },
  content: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    padding: 16,
    paddingBottom: 40,
    gap: 12,
  },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 16 },
  summaryTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { ...inter('700', 18), color: colors.onSurface, flexShrink: 1 },
  statusChip: {
    backgroundColor: colors.successTint,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  statusText: { ...inter('700', 11), color: colors.primary, letterSpacing: 0.5 },
  dateLine: { ...inter('400', 13), color: colors.muted, marginTop: 6 },
  pills: { flexDirection: 'row', gap: 12, marginTop: 14 },
  pill: { flex: 1, backgroundColor: colors.successTint, borderRadius: 12, padding: 12 },
  pillValue: { ...inter('700', 16), color: colors.onSurface },
  pillLabel: { ...inter('500', 12), color: colors.muted, marginTop: 2 },
  tipRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  tipText: { ...inter('600', 14), color: colors.onSurface },
  sectionTitle: { ...inter('700', 15), color: colors.onSurface, marginBottom: 10 },
  locationRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  flex: { flex: 1 },
  locationText: { ...inter('500', 14), color: colors.onSurface, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.outline, marginVertical: 10 },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 6,
  },
  infoLabel: { ...inter('400', 13), color: colors.muted },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  ratingValue: { ...inter('700', 15), color: colors.onSurface, marginLeft: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  tag: {
    backgroundColor: colors.successTint,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  tagText: { ...inter('600', 12), color: colors.primary },
  feedback: { ...inter('400', 14), color: colors.onSurface, marginTop: 12, lineHeight: 20 },
  infoValue: { ...inter('600', 14), color: colors.onSurface, flexShrink: 1, textAlign: 'right' },
  photoFrame: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  photoSpinner: { position: 'absolute', top: 8, right: 8 },
  emptyPhoto: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 28,
    borderRadius: 12,
    backgroundColor: colors.successTint,
  },
  emptyPhotoText: { ...inter('500', 13), color: colors.muted },
  supportText: { ...inter('400', 14), color: colors.onSurface, marginBottom: 12 },
  reportButton: { alignSelf: 'stretch' },
});
