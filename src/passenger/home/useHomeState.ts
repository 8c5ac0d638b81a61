// What Home knows about the order's route and the map: the stage, both addresses and their
// points, the suggestions, map picking and the route preview. Handlers are created once and read
// the live values from refs, so the map and the memoised card never see a new callback.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { TextInput } from 'react-native';

import { useMounted } from '../../core/hooks/useMounted';
import { latLng } from '../../core/map/geometry';
import { EMPTY_ROUTE_OVERLAY, RouteLayer, type RouteOverlay } from '../../core/map/RouteLayer';
import type { CameraPosition, LatLng, MapController } from '../../core/map/types';
import { platform } from '../../core/platform/registry';
import type { DirectionsService } from '../../core/services/DirectionsService';
import type { PlaceSuggestion, PlacesService } from '../../core/services/PlacesService';
import type { ShowMessage } from '../../core/ui/FloatingMessage';
import { errorText } from '../../core/utils/errorText';
import type { LngLat } from '../routes/routeParams';
import { FINDING_ADDRESS, pickupFromDeviceLocation } from './currentLocation';
import type { HomeStage } from './homeStages';
import { labelForCoordinate } from './labelForCoordinate';
import { usePlaceSuggestions } from './usePlaceSuggestions';

/** Quiet time after the map comes to rest before the point under the pin is looked up. */
export const MAP_IDLE_DEBOUNCE_MS = 400;
export const PICKUP_ZOOM = 15;
export const CITY_ZOOM = 13;
/** Zoom when the map opens on a pickup that was already set. */
export const KNOWN_PICKUP_ZOOM = 14;

export const INVALID_COORDINATES = 'Invalid location coordinates';
export const ROUTE_PREVIEW_FAILED = 'Unable to preview route: ';

export type AddressField = 'pickup' | 'destination';

export interface MapSize {
  width: number;
  height: number;
}

export interface HomeRiders {
  load: (pickup: LngLat) => void;
  clear: () => void;
}

export interface HomeStateOptions {
  places: Pick<PlacesService, 'search' | 'reverseGeocode'>;
  directions: Pick<DirectionsService, 'getRoute'>;
  show: ShowMessage;
  riders: HomeRiders;
  /** The profile city's point: the map's start and the search bias when nothing else is known. */
  cityPoint: LngLat;
}

export interface HomeActions {
  changePickupText: (text: string) => void;
  changeDestinationText: (text: string) => void;
  selectPickup: (place: PlaceSuggestion) => void;
  selectDestination: (place: PlaceSuggestion) => void;
  /** Keyboard "next" on the pickup field. */
  submitPickup: () => void;
  /** Keyboard "done" on the destination field. */
  submitDestination: () => void;
  toggleRoundTrip: () => void;
  fieldFocused: (field: AddressField) => void;
  fieldBlurred: (field: AddressField) => void;
  useCurrentLocation: () => void;
  setStage: (stage: HomeStage) => void;
  /** Back from the parcel stage: the route stage with the pickup field focused. */
  backToRoute: () => void;
  mapCreated: (controller: MapController) => void;
  cameraMoved: (camera: CameraPosition) => void;
  cameraIdle: () => void;
  mapTapped: (point: LatLng) => void;
  mapLaidOut: (size: MapSize) => void;
  cancelMapSelection: () => void;
  confirmMapSelection: () => void;
}

export interface HomeState {
  stage: HomeStage;
  pickupText: string;
  destinationText: string;
  pickup: LngLat | null;
  dropoff: LngLat | null;
  pickupSuggestions: readonly PlaceSuggestion[];
  destinationSuggestions: readonly PlaceSuggestion[];
  roundTrip: boolean;
  /** Which field a map pick fills. */
  editingPickup: boolean;
  mapSelectionActive: boolean;
  route: RouteOverlay;
  mapSize: MapSize | null;
  pickupInput: RefObject<TextInput | null>;
  destinationInput: RefObject<TextInput | null>;
  actions: HomeActions;
}

/** State mirrored in a ref, so handlers read the value of this moment, not of their render. */
function useLive<T>(initial: T): [T, { readonly current: T }, (next: T) => void] {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}

function samePoint(a: LngLat | null, b: LngLat | null): boolean {
  return a !== null && b !== null && a[0] === b[0] && a[1] === b[1];
}

function inRange([lng, lat]: LngLat): boolean {
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/** Within about a metre: where a camera animation ends after rounding. */
function nearlySamePlace(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.latitude - b.latitude) < 1e-5 && Math.abs(a.longitude - b.longitude) < 1e-5;
}

export function useHomeState(options: HomeStateOptions): HomeState {
  const isMounted = useMounted();
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const [stage, stageRef, setStageValue] = useLive<HomeStage>('location');
  const [pickupText, pickupTextRef, setPickupText] = useLive('');
  const [destinationText, destinationTextRef, setDestinationText] = useLive('');
  const [pickup, pickupRef, setPickup] = useLive<LngLat | null>(null);
  const [dropoff, dropoffRef, setDropoff] = useLive<LngLat | null>(null);
  const [roundTrip, roundTripRef, setRoundTrip] = useLive(false);
  const [editingPickup, editingPickupRef, setEditingPickup] = useLive(true);
  const [mapSelectionActive, selectionRef, setSelectionActive] = useLive(false);
  const [mapSize, mapSizeRef, setMapSize] = useLive<MapSize | null>(null);
  const [route, setRoute] = useState<RouteOverlay>(EMPTY_ROUTE_OVERLAY);

  const pickupSearch = usePlaceSuggestions(options.places);
  const destinationSearch = usePlaceSuggestions(options.places);
  const { schedule: schedulePickup, clear: clearPickupList } = pickupSearch;
  const {
    schedule: scheduleDestination,
    clear: clearDestinationList,
    current: destinationList,
  } = destinationSearch;

  const pickupInput = useRef<TextInput | null>(null);
  const destinationInput = useRef<TextInput | null>(null);
  const focusedRef = useRef<AddressField | null>(null);
  const controllerRef = useRef<MapController | null>(null);
  const mapCentreRef = useRef<LatLng | null>(null);
  const routeLoadingRef = useRef(false);
  const resolvingRef = useRef(false);
  const locatingRef = useRef(false);
  const idleTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusPickupOnRouteRef = useRef(false);
  // Where the app last flew the camera itself; the map coming to rest there is not a pick.
  const flightTargetRef = useRef<LatLng | null>(null);

  const actions = useMemo<HomeActions>(() => {
    const cancelIdleTimer = () => {
      if (idleTimerRef.current !== null) clearTimeout(idleTimerRef.current);
      idleTimerRef.current = null;
    };

    const flyTo = (point: LngLat, zoom: number) => {
      const controller = controllerRef.current;
      if (!controller) return;
      const target = latLng(point[1], point[0]);
      flightTargetRef.current = target;
      controller.animateToZoom(target, zoom).catch(() => {});
    };

    const fallbackSearchOrigin = (): LngLat => {
      const centre = mapCentreRef.current;
      return centre ? [centre.longitude, centre.latitude] : optionsRef.current.cityPoint;
    };

    const setStage = (next: HomeStage) => {
      setStageValue(next);
      if (next !== 'location') {
        // The address fields go away with the stage; so do their focus and any map pick.
        focusedRef.current = null;
        cancelIdleTimer();
        setSelectionActive(false);
      }
    };

    const maybeAdvanceStageToPackage = () => {
      if (pickupRef.current && dropoffRef.current && stageRef.current === 'location') {
        setStage('package');
      }
    };

    const previewRoute = async (): Promise<void> => {
      const from = pickupRef.current;
      const to = dropoffRef.current;
      if (!controllerRef.current || !from || !to || routeLoadingRef.current) return;
      const { show, directions } = optionsRef.current;
      if (!inRange(from) || !inRange(to)) {
        show(INVALID_COORDINATES);
        return;
      }
      routeLoadingRef.current = true;
      // The points may change while the request runs; a route for old points is not drawn.
      let outdated = false;
      try {
        const result = await directions.getRoute(from[1], from[0], to[1], to[0]);
        if (!isMounted()) return;
        outdated = !samePoint(from, pickupRef.current) || !samePoint(to, dropoffRef.current);
        if (!outdated) setRoute(RouteLayer.buildRoute(result.points));
      } catch (error) {
        if (!isMounted()) return;
        outdated = !samePoint(from, pickupRef.current) || !samePoint(to, dropoffRef.current);
        if (!outdated) show(`${ROUTE_PREVIEW_FAILED}${errorText(error)}`);
      } finally {
        routeLoadingRef.current = false;
      }
      if (outdated) await previewRoute();
    };

    const clearRouteOverlays = () => setRoute(EMPTY_ROUTE_OVERLAY);

    const loadRiders = (point: LngLat | null) => {
      if (point) optionsRef.current.riders.load(point);
    };

    const selectPickup = (place: PlaceSuggestion) => {
      const point: LngLat = [place.lng, place.lat];
      setPickup(point);
      setPickupText(place.address);
      clearPickupList();
      flyTo(point, PICKUP_ZOOM);
      loadRiders(point);
      void previewRoute();
      maybeAdvanceStageToPackage();
    };

    const selectDestination = (place: PlaceSuggestion) => {
      setDropoff([place.lng, place.lat]);
      setDestinationText(place.address);
      clearDestinationList();
      void previewRoute();
      if (editingPickupRef.current) loadRiders(pickupRef.current);
      maybeAdvanceStageToPackage();
    };

    const isLocationFieldFocused = () => focusedRef.current !== null;

    const applyLocationFromMapSelection = async (centre: LatLng) => {
      const label = await labelForCoordinate(
        optionsRef.current.places,
        centre.longitude,
        centre.latitude,
      );
      if (!isMounted()) return;
      const point: LngLat = [centre.longitude, centre.latitude];
      const forPickup = editingPickupRef.current;
      if (forPickup) {
        setPickup(point);
        setPickupText(label);
      } else {
        setDropoff(point);
        setDestinationText(label);
      }
      void previewRoute();
      if (forPickup) loadRiders(point);
    };

    const resolveMapCentre = async () => {
      const centre = mapCentreRef.current;
      if (!isMounted() || resolvingRef.current || !centre) return;
      resolvingRef.current = true;
      try {
        await applyLocationFromMapSelection(centre);
      } finally {
        resolvingRef.current = false;
      }
    };

    return {
      changePickupText(text) {
        setPickupText(text);
        // Riders come with a pickup; once it is cleared the next keys have nothing to clear.
        if (pickupRef.current !== null) optionsRef.current.riders.clear();
        setPickup(null);
        clearRouteOverlays();
        schedulePickup(
          () => pickupTextRef.current,
          () => pickupRef.current ?? fallbackSearchOrigin(),
        );
      },
      changeDestinationText(text) {
        setDestinationText(text);
        setDropoff(null);
        clearRouteOverlays();
        scheduleDestination(
          () => destinationTextRef.current,
          () => pickupRef.current ?? fallbackSearchOrigin(),
        );
      },
      selectPickup,
      selectDestination,
      submitPickup() {
        destinationInput.current?.focus();
      },
      submitDestination() {
        const first = destinationList()[0];
        if (!dropoffRef.current && first) selectDestination(first);
        maybeAdvanceStageToPackage();
        destinationInput.current?.blur();
      },
      toggleRoundTrip() {
        setRoundTrip(!roundTripRef.current);
      },
      fieldFocused(field) {
        focusedRef.current = field;
        setEditingPickup(field === 'pickup');
        setSelectionActive(true);
      },
      fieldBlurred(field) {
        if (focusedRef.current === field) focusedRef.current = null;
      },
      useCurrentLocation() {
        if (locatingRef.current) return;
        locatingRef.current = true;
        const { show, places } = optionsRef.current;
        void pickupFromDeviceLocation({
          location: platform.geolocation,
          show,
          alive: isMounted,
          setPickup(point) {
            setPickup(point);
            setPickupText(FINDING_ADDRESS);
            clearPickupList();
          },
          isPickup: (point) => samePoint(point, pickupRef.current),
          setPickupText,
          labelFor: (point) => labelForCoordinate(places, point[0], point[1]),
          finish(point) {
            // A pick made while the address was looked up has replaced this point: leave it be.
            if (samePoint(point, pickupRef.current)) {
              flyTo(point, PICKUP_ZOOM);
              loadRiders(point);
              void previewRoute();
            }
            maybeAdvanceStageToPackage();
          },
        }).finally(() => {
          locatingRef.current = false;
        });
      },
      setStage,
      backToRoute() {
        focusPickupOnRouteRef.current = true;
        setStage('location');
      },
      mapCreated(controller) {
        controllerRef.current = controller;
        const known = pickupRef.current;
        const point = known ?? optionsRef.current.cityPoint;
        mapCentreRef.current = latLng(point[1], point[0]);
        flyTo(point, known ? KNOWN_PICKUP_ZOOM : CITY_ZOOM);
      },
      cameraMoved(camera) {
        mapCentreRef.current = camera.target;
        if (!selectionRef.current && isLocationFieldFocused()) setSelectionActive(true);
      },
      cameraIdle() {
        // A flight to a chosen suggestion (or the device) ends at that point: looking up the
        // centre would only replace the chosen address with a rougher one.
        const flight = flightTargetRef.current;
        const centre = mapCentreRef.current;
        if (flight && centre && nearlySamePlace(flight, centre)) {
          flightTargetRef.current = null;
          return;
        }
        flightTargetRef.current = null;
        if (!isLocationFieldFocused() && !selectionRef.current) return;
        cancelIdleTimer();
        idleTimerRef.current = setTimeout(() => {
          idleTimerRef.current = null;
          void resolveMapCentre();
        }, MAP_IDLE_DEBOUNCE_MS);
      },
      mapTapped(point) {
        const controller = controllerRef.current;
        if ((!isLocationFieldFocused() && !selectionRef.current) || !controller) return;
        setSelectionActive(true);
        mapCentreRef.current = point;
        // Tapping the map takes focus from the field on some platforms; the pick still targets it.
        (editingPickupRef.current ? pickupInput : destinationInput).current?.focus();
        controller.animateTo(point).catch(() => {});
      },
      mapLaidOut(size) {
        const { width, height } = size;
        if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
          return;
        }
        const known = mapSizeRef.current;
        if (known && known.width === width && known.height === height) return;
        setMapSize({ width, height });
      },
      cancelMapSelection() {
        cancelIdleTimer();
        setSelectionActive(false);
      },
      confirmMapSelection() {
        cancelIdleTimer();
        const centre = mapCentreRef.current;
        void (async () => {
          if (centre) await applyLocationFromMapSelection(centre);
          if (!isMounted()) return;
          setSelectionActive(false);
          maybeAdvanceStageToPackage();
        })();
      },
    };
  }, [
    isMounted,
    clearDestinationList,
    clearPickupList,
    destinationList,
    dropoffRef,
    editingPickupRef,
    destinationTextRef,
    mapSizeRef,
    pickupRef,
    pickupTextRef,
    roundTripRef,
    scheduleDestination,
    schedulePickup,
    selectionRef,
    setDestinationText,
    setDropoff,
    setEditingPickup,
    setMapSize,
    setPickup,
    setPickupText,
    setRoundTrip,
    setSelectionActive,
    setStageValue,
    stageRef,
  ]);

  // The pickup field comes back with the route stage; it can only take focus once it is there.
  useEffect(() => {
    if (stage !== 'location' || !focusPickupOnRouteRef.current) return;
    focusPickupOnRouteRef.current = false;
    pickupInput.current?.focus();
  }, [stage]);

  useEffect(
    () => () => {
      if (idleTimerRef.current !== null) clearTimeout(idleTimerRef.current);
    },
    [],
  );

  return {
    stage,
    pickupText,
    destinationText,
    pickup,
    dropoff,
    pickupSuggestions: pickupSearch.suggestions,
    destinationSuggestions: destinationSearch.suggestions,
    roundTrip,
    editingPickup,
    mapSelectionActive,
    route,
    mapSize,
    pickupInput,
    destinationInput,
    actions,
  };
}
