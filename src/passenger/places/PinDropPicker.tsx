import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { useMounted } from '../../core/hooks/useMounted';
import { latLng } from '../../core/map/geometry';
import { PlatformMapView } from '../../core/map/PlatformMapView';
import type { LatLng, MapMarker } from '../../core/map/types';
import type { PlacesService } from '../../core/services/PlacesService';
import { AppTheme, inter } from '../../core/theme/AppTheme';

export const PIN_DROP_START = latLng(6.4281, 3.4219);
export const PIN_DROP_ZOOM = 12;
export const PIN_DROP_MAP_HEIGHT = 260;
export const UNRESOLVED_PIN_LABEL = 'Pinned location';

/** A dropped pin with its address, ready to be named. */
export interface PinnedPlace {
  address: string;
  latitude: number;
  longitude: number;
}

export interface PinDropPickerProps {
  places: PlacesService;
  onSave: (place: PinnedPlace) => void;
}

function pinMarker(position: LatLng): MapMarker {
  return {
    id: 'pin',
    position,
    // The platform's own red pin, its tip on the point.
    icon: { kind: 'defaultPin', hue: 0 },
    anchor: { x: 0.5, y: 1 },
    rotation: 0,
    flat: false,
    zIndex: 0,
  };
}

/** A map to tap on: the tapped point gets a pin and the nearest address. */
export function PinDropPicker({ places, onSave }: PinDropPickerProps) {
  const isMounted = useMounted();
  const [marker, setMarker] = useState<MapMarker | null>(null);
  const [addressLabel, setAddressLabel] = useState<string | null>(null);
  const [point, setPoint] = useState<LatLng | null>(null);
  const [resolving, setResolving] = useState(false);
  // Only the latest tap names the pin: an earlier, slower answer is for a point no longer shown.
  const tapSeq = useRef(0);

  const _handleTap = async (tapped: LatLng) => {
    const seq = (tapSeq.current += 1);
    setPoint(tapped);
    setAddressLabel(null);
    setResolving(true);
    setMarker(pinMarker(tapped));
    const found = await places.reverseGeocode(tapped.latitude, tapped.longitude);
    if (!isMounted() || seq !== tapSeq.current) return;
    setAddressLabel(found?.address ?? UNRESOLVED_PIN_LABEL);
    setResolving(false);
  };

  const markers = useMemo(() => (marker ? [marker] : []), [marker]);
  const canSave = point !== null && addressLabel !== null;
  const colors = AppTheme.colors;
  return (
    <View>
      <View style={styles.map}>
        <PlatformMapView
          initialTarget={PIN_DROP_START}
          initialZoom={PIN_DROP_ZOOM}
          myLocationEnabled={false}
          markers={markers}
          onTap={(tapped) => void _handleTap(tapped)}
          accessibilityLabel="Map"
          testID="pin-drop-map"
        />
      </View>
      <View style={styles.status}>
        {resolving ? (
          <ProgressBar
            indeterminate
            color={colors.primary}
            style={styles.progress}
            accessibilityLabel="Finding the address"
            testID="pin-drop-resolving"
          />
        ) : (
          <Text style={[styles.address, { color: addressLabel ? colors.onSurface : colors.muted }]}>
            {addressLabel ?? 'Tap on the map to drop a pin.'}
          </Text>
        )}
      </View>
      <Button
        {...AppTheme.components.primaryButton}
        accessibilityLabel="Save this place"
        disabled={!canSave}
        onPress={() => {
          if (point && addressLabel !== null) {
            onSave({
              address: addressLabel,
              latitude: point.latitude,
              longitude: point.longitude,
            });
          }
        }}
        testID="pin-drop-save"
      >
        Save this place
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  map: {
    height: PIN_DROP_MAP_HEIGHT,
    borderRadius: 18,
    overflow: 'hidden',
  },
  status: { minHeight: 44, justifyContent: 'center', marginVertical: 8 },
  progress: { height: 3, borderRadius: 2 },
  address: { ...inter('500', 14), lineHeight: 20 },
});
