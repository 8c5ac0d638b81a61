import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SharedMapView } from '../../../core/map/SharedMapView';
import type { LatLng, MapController, MapMarker, MapPolyline } from '../../../core/map/types';
import { AppTheme } from '../../../core/theme/AppTheme';
import { SlideUpItem } from '../../../core/ui/SlideUpItem';
import { useLiveCardTexts, type LiveCardTexts } from './LiveCardTexts';
import { LiveMapStatusCard, type LiveMapStatusCardProps } from './LiveMapStatusCard';

export const MAP_RADIUS = 28;
const CONTROL_SIZE = 48;

export interface LiveMapContent {
  centre: LatLng;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  /** The card's status, distance and time. */
  texts: LiveCardTexts;
  /** False while another screen covers the map. */
  pulsing?: boolean;
  /** The live connection has been down for a while. */
  reconnecting?: boolean;
}

/** The status card, rendered on its own whenever one of its texts changes. */
function LiveStatusCard({
  texts,
  ...props
}: { texts: LiveCardTexts } & Omit<LiveMapStatusCardProps, 'status' | 'distance' | 'eta'>) {
  const { status, distance, eta } = useLiveCardTexts(texts);
  return <LiveMapStatusCard status={status} distance={distance} eta={eta} {...props} />;
}

function MapControl({
  icon,
  label,
  onPress,
}: {
  icon: 'fullscreen' | 'fullscreen-exit';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={AppTheme.colors.onSurface} />
    </Pressable>
  );
}

/** The embedded map: the rider and the route, the status card on top, the expand control. */
export function LiveMapSection({
  content,
  zoom,
  height,
  onMapCreated,
  onExpand,
}: {
  content: LiveMapContent;
  zoom: number;
  /** Fixed height on narrow screens; absent: fill the parent (the wide layouts). */
  height?: number;
  onMapCreated: (controller: MapController) => void;
  /** Absent while the map is expanded on a wide layout. */
  onExpand?: () => void;
}) {
  return (
    <View
      style={[styles.section, height === undefined ? styles.fill : { height }]}
      testID="live-map-section"
    >
      <SharedMapView
        testID="live-map"
        initialTarget={content.centre}
        initialZoom={zoom}
        myLocationEnabled
        onMapCreated={onMapCreated}
        markers={content.markers}
        polylines={content.polylines}
        fill
      />
      <SlideUpItem index={1} stepMs={60} style={styles.card}>
        <LiveStatusCard
          texts={content.texts}
          pulsing={content.pulsing}
          reconnecting={content.reconnecting}
        />
      </SlideUpItem>
      {onExpand ? (
        <View style={styles.corner}>
          <MapControl icon="fullscreen" label="Expand map" onPress={onExpand} />
        </View>
      ) : null}
    </View>
  );
}

/** The map over the whole screen, with its own status card and the exit control. */
export function ExpandedMapOverlay({
  content,
  zoom,
  onMapCreated,
  onClose,
}: {
  content: LiveMapContent;
  zoom: number;
  onMapCreated: (controller: MapController) => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.overlay} testID="live-map-expanded" accessibilityViewIsModal>
      <SharedMapView
        testID="live-map-full"
        initialTarget={content.centre}
        initialZoom={zoom}
        myLocationEnabled
        onMapCreated={onMapCreated}
        markers={content.markers}
        polylines={content.polylines}
        fill
      />
      <View style={[styles.card, styles.overlayCard, { top: insets.top + 16 }]}>
        <LiveStatusCard
          texts={content.texts}
          pulsing={content.pulsing}
          reconnecting={content.reconnecting}
          progress={0}
          testID="live-status-card-full"
        />
      </View>
      <View style={[styles.corner, { bottom: insets.bottom + 20, right: 20 }]}>
        <MapControl icon="fullscreen-exit" label="Exit full screen map" onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    borderRadius: MAP_RADIUS,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.successTint,
  },
  fill: { flex: 1 },
  card: { position: 'absolute', top: 14, left: 14, right: 14, maxWidth: 460 },
  overlayCard: { left: 16, right: 16, alignSelf: 'center' },
  corner: { position: 'absolute', right: 14, bottom: 14 },
  control: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.white,
    boxShadow: AppTheme.shadows.pill,
  },
  pressed: { backgroundColor: AppTheme.colors.pressedSurface },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: AppTheme.colors.surface,
  },
});
