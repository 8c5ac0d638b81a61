import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { markerPictureToIcon, renderMarkerPicture } from '../../../core/map/markerPicture';
import type { MapMarker, MarkerIcon } from '../../../core/map/types';
import { Poller } from '../../../core/services/Poller';
import { useFeatureApi } from '../../api/useBackend';
import { BookingApi } from '../../booking/bookingApi';
import type { LngLat } from '../../routes/routeParams';
import { carMarkerDesign, carMarkerSize, riderMarkers } from './carMarker';
import { useScreenFocused } from './useScreenFocused';

/** How often the riders around a set pickup are asked for again. */
export const RIDER_POLL_MS = 5000;

/** Shown where the car picture cannot be drawn: riders still appear, as plain blue pins. */
const FALLBACK_RIDER_ICON: MarkerIcon = { kind: 'defaultPin', hue: 210 };

type FetchRiders = (pickup: LngLat) => Promise<LngLat[]>;

/**
 * Keeps the riders around one pickup fresh: asks once when the pickup is set, then every five
 * seconds, never with a request still unanswered (a slow answer skips the ticks it outlasts).
 * Each pickup gets its own poller, so a new pickup is asked for at once even while the last one's
 * answer is on its way; an answer is used only while it still belongs to the current pickup.
 * While paused (the screen is not shown) nothing is sent.
 */
export class NearbyRiderWatch {
  private pickup: LngLat | null = null;
  private poller: Poller<LngLat[]> | null = null;
  private active = true;
  private attached = true;

  constructor(
    private fetchRiders: FetchRiders,
    private readonly onRiders: (riders: LngLat[]) => void,
  ) {}

  /** The session's API changed; later requests go through the new one. */
  setFetcher(fetchRiders: FetchRiders): void {
    this.fetchRiders = fetchRiders;
  }

  load(pickup: LngLat): void {
    this.poller?.stop();
    const asked: LngLat = [pickup[0], pickup[1]];
    this.pickup = asked;
    this.poller = new Poller<LngLat[]>({
      interval: RIDER_POLL_MS,
      noOverlap: true,
      // A failed answer shows no riders rather than the last ones.
      fetch: () => this.fetchRiders(asked).catch(() => []),
      onData: (riders) => {
        if (this.attached && this.pickup === asked) this.onRiders(riders);
      },
    });
    this.resume();
  }

  /** Stops polling and forgets the pickup and its riders. */
  clear(): void {
    this.poller?.stop();
    this.poller = null;
    this.pickup = null;
    this.onRiders([]);
  }

  /** Paused: no requests and no timer. Resumed with a pickup: asks at once. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active) this.resume();
    else this.poller?.stop();
  }

  /** The owner mounted again (React may remount effects). */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.resume();
  }

  /** The owner is gone: nothing more is sent or reported. */
  detach(): void {
    this.attached = false;
    this.poller?.stop();
  }

  private resume(): void {
    if (this.active && this.attached) this.poller?.start();
  }
}

function _samePair(a: LngLat | null, b: LngLat): boolean {
  return a !== null && a[0] === b[0] && a[1] === b[1];
}

/**
 * The latest riders around the pickup, readable from outside React's state: Home hands it to its
 * map, so a refresh every five seconds redraws the map alone and not the order card.
 */
export class RiderList {
  private riders: readonly LngLat[] = NO_RIDERS;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): readonly LngLat[] => this.riders;

  /** Replaces the riders; the same riders again (or none again) wake nobody. */
  set(riders: readonly LngLat[]): void {
    if (_sameRiders(this.riders, riders)) return;
    this.riders = riders.length === 0 ? NO_RIDERS : riders;
    for (const listener of [...this.listeners]) listener();
  }
}

const NO_RIDERS: readonly LngLat[] = Object.freeze([]);

function _sameRiders(a: readonly LngLat[], b: readonly LngLat[]): boolean {
  return a.length === b.length && a.every((pair, i) => _samePair(pair, b[i]!));
}

export interface RiderWatch {
  /** The riders to draw; read with `useRiderMarkers`. */
  list: RiderList;
  /** The pickup was set (or moved): show its riders and keep them fresh. */
  load: (pickup: LngLat) => void;
  /** The pickup was cleared: stop asking and remove the cars. */
  clear: () => void;
}

/** Asks for the riders around the pickup while the screen is shown; holds no React state. */
export function useRiderWatch(): RiderWatch {
  const booking = useFeatureApi(BookingApi);
  const focused = useScreenFocused();
  const [list] = useState(() => new RiderList());
  const [watch] = useState(
    () =>
      new NearbyRiderWatch(
        (pickup) => booking.nearbyRiders(pickup),
        (riders) => list.set(riders),
      ),
  );
  useEffect(() => watch.setFetcher((pickup) => booking.nearbyRiders(pickup)), [watch, booking]);

  useEffect(() => {
    watch.attach();
    return () => watch.detach();
  }, [watch]);
  useEffect(() => watch.setActive(focused), [watch, focused]);

  const load = useCallback((pickup: LngLat) => watch.load(pickup), [watch]);
  const clear = useCallback(() => watch.clear(), [watch]);
  return useMemo(() => ({ list, load, clear }), [list, load, clear]);
}

/** Car markers for the riders of `list`: at most four, drawn over the route. */
export function useRiderMarkers(list: RiderList): readonly MapMarker[] {
  const riders = useSyncExternalStore(list.subscribe, list.current, list.current);
  const { width } = useWindowDimensions();
  const size = carMarkerSize(width);

  // One car picture for the current size, drawn when the first riders arrive. A new size
  // replaces it; the old one stays on the map until the new one is ready.
  const [icon, setIcon] = useState<{ size: number; icon: MarkerIcon } | null>(null);
  const needed = riders.length > 0;
  const iconSize = icon?.size;
  useEffect(() => {
    if (!needed || iconSize === size) return;
    let current = true;
    renderMarkerPicture(carMarkerDesign(size)).then(
      (picture) => {
        if (current) setIcon({ size, icon: markerPictureToIcon(picture) });
      },
      () => {
        if (current) setIcon({ size, icon: FALLBACK_RIDER_ICON });
      },
    );
    return () => {
      current = false;
    };
  }, [needed, size, iconSize]);

  return useMemo(
    () => (icon === null || riders.length === 0 ? NO_MARKERS : riderMarkers(riders, icon.icon)),
    [riders, icon],
  );
}

const NO_MARKERS: readonly MapMarker[] = Object.freeze([]);

export interface NearbyRiders {
  /** Car markers of at most four riders, drawn over the route. */
  markers: readonly MapMarker[];
  /** The pickup was set (or moved): show its riders and keep them fresh. */
  load: (pickup: LngLat) => void;
  /** The pickup was cleared: stop asking and remove the cars. */
  clear: () => void;
}

/** The riders around the pickup with their markers, for a screen that draws them itself. */
export function useNearbyRiders(): NearbyRiders {
  const watch = useRiderWatch();
  const markers = useRiderMarkers(watch.list);
  return { markers, load: watch.load, clear: watch.clear };
}
