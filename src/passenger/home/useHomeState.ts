// What Home knows about the order's route and the map. The state and its steps are homeState's
// reducer; this hook runs it and does the talking: the searches under the fields, the camera, the
// lookup of a picked point, the route preview, the framing of the route and the device's position.
// Handlers are created once and read the state of the moment, so the map and the memoised card
// never see a new callback.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { useLatest } from '../../core/hooks/useLatest';
import { useMounted } from '../../core/hooks/useMounted';
import { latLng } from '../../core/map/geometry';
import { RouteLayer, type RouteOverlay } from '../../core/map/RouteLayer';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapController,
  MapPadding,
} from '../../core/map/types';
import { platform } from '../../core/platform/registry';
import type { DirectionsService } from '../../core/services/DirectionsService';
import type { PlaceSuggestion, PlacesService } from '../../core/services/PlacesService';
import type { ShowMessage } from '../../core/ui/FloatingMessage';
import { errorText } from '../../core/utils/errorText';
import type { LngLat } from '../routes/routeParams';
import { pickupFromDeviceLocation } from './currentLocation';
import {
  homeReducer,
  INITIAL_HOME_STATE,
  isRouteFor,
  mapPickMayFill,
  mapPickOpen,
  samePoint,
  type AddressField,
  type HomeAction,
  type HomeOrderState,
  type MapSize,
} from './homeState';
import { framingKey, orderBounds, routeFramePadding } from './homeLayout';
import type { HomeStage } from './homeStages';
import { labelForCoordinate } from './labelForCoordinate';
import { usePlaceSuggestions } from './usePlaceSuggestions';

export type { AddressField, MapSize } from './homeState';

/** Quiet time after the map comes to rest before the point under the pin is looked up. */
export const MAP_IDLE_DEBOUNCE_MS = 400;
export const PICKUP_ZOOM = 15;
export const CITY_ZOOM = 13;
/** Zoom when the map opens on a pickup that was already set. */
export const KNOWN_PICKUP_ZOOM = 14;

export const INVALID_COORDINATES = 'Invalid location coordinates';
export const ROUTE_PREVIEW_FAILED = 'Unable to preview route: ';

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
  /** How far the cards over the map reach over each of its edges; the route is framed clear of them. */
  mapCovers: MapPadding;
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
  /** The order became a delivery: both addresses, the route and the riders go. */
  clearOrder: () => void;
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

interface HomeStore {
  /** The state as the last dispatch left it, which the next render will show. */
  read: () => HomeOrderState;
  dispatch: (action: HomeAction) => void;
}

/**
 * The reducer, run when an action is dispatched rather than at the next render: a handler reads
 * the state its own dispatch produced (a chosen pickup is previewed at once), and a handler made
 * on the first render reads the state of this moment.
 */
function useHomeStore(): [HomeOrderState, HomeStore] {
  const [state, setState] = useState<HomeOrderState>(INITIAL_HOME_STATE);
  const current = useRef(state);
  const store = useMemo<HomeStore>(
    () => ({
      read: () => current.current,
      dispatch(action) {
        const next = homeReducer(current.current, action);
        if (next === current.current) return;
        current.current = next;
        setState(next);
      },
    }),
    [],
  );
  return [state, store];
}

/** One pending call at a time: starting again replaces it, and it never outlives the screen. */
function useOneShotTimer(delayMs: number) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const controls = useMemo(() => {
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const restart = (run: () => void) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, delayMs);
    };
    return { cancel, restart };
  }, [delayMs]);
  useEffect(() => controls.cancel, [controls]);
  return controls;
}

/** The map's controller and where its camera is; none of it is drawn, so none of it is state. */
function useHomeCamera() {
  const controller = useRef<MapController | null>(null);
  const centre = useRef<LatLng | null>(null);
  // Flights the app started that have not ended: the camera moves they make are not the
  // customer's. A flight ends after the map reports its rest, or when a gesture stops it.
  const flights = useRef(0);
  return useMemo(
    () => ({
      attach(map: MapController, start: LatLng) {
        controller.current = map;
        centre.current = start;
      },
      hasMap: () => controller.current !== null,
      centre: () => centre.current,
      moved(target: LatLng) {
        centre.current = target;
      },
      flying: () => flights.current > 0,
      flyTo(point: LngLat, zoom: number) {
        const map = controller.current;
        if (!map) return;
        flights.current += 1;
        map
          .animateToZoom(latLng(point[1], point[0]), zoom)
          .catch(() => {})
          .finally(() => {
            flights.current -= 1;
          });
      },
      /** Frames the box in the map less the padding. */
      fit(bounds: LatLngBounds, padding: MapPadding) {
        const map = controller.current;
        if (!map) return;
        flights.current += 1;
        map
          .fitBounds(bounds, padding)
          .catch(() => {})
          .finally(() => {
            flights.current -= 1;
          });
      },
      /** Moves the camera to a point, keeping its zoom. */
      animateTo(point: LatLng) {
        controller.current?.animateTo(point).catch(() => {});
      },
    }),
    [],
  );
}

function inRange([lng, lat]: LngLat): boolean {
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/**
 * Draws the route once both points are set. One request at a time: a preview asked for while one
 * runs is dropped, and one that answers after its points changed is asked again instead of drawn.
 */
function useRoutePreview(
  store: HomeStore,
  hasMap: () => boolean,
  options: { readonly current: HomeStateOptions },
): () => void {
  const isMounted = useMounted();
  const loading = useRef(false);
  return useMemo(() => {
    const { read, dispatch } = store;
    const preview = async (): Promise<void> => {
      const { pickup: from, dropoff: to } = read();
      if (!hasMap() || !from || !to || loading.current) return;
      const { show, directions } = options.current;
      if (!inRange(from) || !inRange(to)) {
        show(INVALID_COORDINATES);
        return;
      }
      loading.current = true;
      let outdated = false;
      try {
        const result = await directions.getRoute(from[1], from[0], to[1], to[0]);
        if (!isMounted()) return;
        outdated = !isRouteFor(read(), from, to);
        if (!outdated) {
          dispatch({ kind: 'routeDrawn', from, to, route: RouteLayer.buildRoute(result.points) });
        }
      } catch (error) {
        if (!isMounted()) return;
        outdated = !isRouteFor(read(), from, to);
        if (!outdated) show(`${ROUTE_PREVIEW_FAILED}${errorText(error)}`);
      } finally {
        loading.current = false;
      }
      if (outdated) await preview();
    };
    return () => void preview();
  }, [store, hasMap, options, isMounted]);
}

type HomeCamera = ReturnType<typeof useHomeCamera>;

/**
 * Frames both points, and the route once it has come, in the part of the map the cards leave
 * free: when both points are set, when the route arrives, and when the map or the cards over it
 * change size. Never while a point is picked under the centre pin (the camera is the pick then),
 * and not again for the same box and padding, so a map the customer moved stays where it is.
 */
function useRouteFraming(
  state: HomeOrderState,
  camera: HomeCamera,
  mapReady: boolean,
  covers: MapPadding,
): void {
  const framed = useRef<string | null>(null);
  const { pickup, dropoff, mapSize } = state;
  const routeBounds = state.route.bounds;
  const picking = mapPickOpen(state);
  const { top, right, bottom, left } = covers;
  useEffect(() => {
    if (!pickup || !dropoff) {
      framed.current = null;
      return;
    }
    if (!mapReady || !mapSize || picking) return;
    const bounds = orderBounds(pickup, dropoff, routeBounds);
    const padding = routeFramePadding(mapSize, { top, right, bottom, left });
    const key = framingKey(bounds, padding, mapSize);
    if (key === framed.current) return;
    framed.current = key;
    camera.fit(bounds, padding);
  }, [pickup, dropoff, routeBounds, mapReady, mapSize, picking, top, right, bottom, left, camera]);
}

export function useHomeState(options: HomeStateOptions): HomeState {
  const isMounted = useMounted();
  const latest = useLatest(options);
  const [state, store] = useHomeStore();
  const camera = useHomeCamera();
  const [mapReady, setMapReady] = useState(false);
  useRouteFraming(state, camera, mapReady, options.mapCovers);
  const idle = useOneShotTimer(MAP_IDLE_DEBOUNCE_MS);
  const preview = useRoutePreview(store, camera.hasMap, latest);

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
  const resolvingRef = useRef(false);
  const locatingRef = useRef(false);
  const focusPickupOnRouteRef = useRef(false);

  const actions = useMemo<HomeActions>(() => {
    const { read } = store;

    const dispatch = (action: HomeAction) => {
      const before = read().stage;
      store.dispatch(action);
      // The map pick goes with the route stage, and so does a lookup waiting for the map to rest.
      if (before === 'location' && read().stage !== 'location') idle.cancel();
    };

    const setStage = (next: HomeStage) => {
      dispatch({ kind: 'stageChosen', stage: next });
      if (next !== 'location') idle.cancel();
    };

    const searchOrigin = (): LngLat => {
      const pickup = read().pickup;
      if (pickup) return pickup;
      const centre = camera.centre();
      return centre ? [centre.longitude, centre.latitude] : latest.current.cityPoint;
    };

    const loadRiders = (point: LngLat | null) => {
      if (point) latest.current.riders.load(point);
    };

    const selectPickup = (place: PlaceSuggestion) => {
      const point: LngLat = [place.lng, place.lat];
      dispatch({ kind: 'placeChosen', field: 'pickup', place });
      clearPickupList();
      camera.flyTo(point, PICKUP_ZOOM);
      loadRiders(point);
      preview();
    };

    const selectDestination = (place: PlaceSuggestion) => {
      dispatch({ kind: 'placeChosen', field: 'destination', place });
      clearDestinationList();
      preview();
      if (read().editingPickup) loadRiders(read().pickup);
    };

    const applyLocationFromMapSelection = async (centre: LatLng) => {
      const label = await labelForCoordinate(
        latest.current.places,
        centre.longitude,
        centre.latitude,
      );
      if (!isMounted()) return;
      const point: LngLat = [centre.longitude, centre.latitude];
      const forPickup = read().editingPickup;
      dispatch({ kind: 'mapPointResolved', point, label });
      // A place chosen while the address was looked up stays; so do its route and riders.
      const now = read();
      if (!samePoint(point, forPickup ? now.pickup : now.dropoff)) return;
      preview();
      if (forPickup) loadRiders(point);
    };

    const resolveMapCentre = async () => {
      const centre = camera.centre();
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
        // Riders come with a pickup; once it is cleared the next keys have nothing to clear.
        if (read().pickup !== null) latest.current.riders.clear();
        dispatch({ kind: 'typed', field: 'pickup', text });
        schedulePickup(() => read().pickupText, searchOrigin);
      },
      changeDestinationText(text) {
        dispatch({ kind: 'typed', field: 'destination', text });
        scheduleDestination(() => read().destinationText, searchOrigin);
      },
      selectPickup,
      selectDestination,
      submitPickup() {
        destinationInput.current?.focus();
      },
      submitDestination() {
        const first = destinationList()[0];
        if (!read().dropoff && first) selectDestination(first);
        dispatch({ kind: 'advanceIfRouteSet' });
        destinationInput.current?.blur();
      },
      toggleRoundTrip() {
        dispatch({ kind: 'roundTripToggled' });
      },
      fieldFocused(field) {
        dispatch({ kind: 'fieldFocused', field });
      },
      fieldBlurred(field) {
        dispatch({ kind: 'fieldBlurred', field });
      },
      useCurrentLocation() {
        if (locatingRef.current) return;
        locatingRef.current = true;
        const { show, places } = latest.current;
        void pickupFromDeviceLocation({
          location: platform.geolocation,
          show,
          alive: isMounted,
          setPickup(point) {
            dispatch({ kind: 'deviceLocated', point });
            clearPickupList();
          },
          isPickup: (point) => samePoint(point, read().pickup),
          setPickupText: (label) => dispatch({ kind: 'pickupLabelled', label }),
          labelFor: (point) => labelForCoordinate(places, point[0], point[1]),
          finish(point) {
            // A pick made while the address was looked up has replaced this point: leave it be.
            if (samePoint(point, read().pickup)) {
              // With a destination as well, the camera frames the two instead.
              if (!read().dropoff) camera.flyTo(point, PICKUP_ZOOM);
              loadRiders(point);
              preview();
            }
            dispatch({ kind: 'advanceIfRouteSet' });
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
        const known = read().pickup;
        const point = known ?? latest.current.cityPoint;
        camera.attach(controller, latLng(point[1], point[0]));
        camera.flyTo(point, known ? KNOWN_PICKUP_ZOOM : CITY_ZOOM);
        setMapReady(true);
      },
      cameraMoved(position) {
        camera.moved(position.target);
        dispatch({ kind: 'cameraMoved', byCustomer: !camera.flying() });
      },
      cameraIdle() {
        // Only a move of the customer's own picks a point: the rest after a flight to a chosen
        // place, or a redraw of the map, would replace its name with a rougher street address.
        const state = read();
        if (!mapPickOpen(state) || !state.movedByCustomer) return;
        idle.restart(() => void resolveMapCentre());
      },
      mapTapped(point) {
        if (!mapPickOpen(read()) || !camera.hasMap()) return;
        dispatch({ kind: 'mapTapped' });
        camera.moved(point);
        // Tapping the map takes focus from the field on some platforms; the pick still targets it.
        (read().editingPickup ? pickupInput : destinationInput).current?.focus();
        camera.animateTo(point);
      },
      mapLaidOut(size) {
        dispatch({ kind: 'mapLaidOut', size });
      },
      cancelMapSelection() {
        idle.cancel();
        dispatch({ kind: 'mapPickCancelled' });
      },
      confirmMapSelection() {
        idle.cancel();
        const centre = camera.centre();
        const state = read();
        // Confirming a chosen place the map was not moved from keeps the place as chosen.
        const lookUp = mapPickMayFill(state, state.editingPickup ? 'pickup' : 'destination');
        void (async () => {
          if (centre && lookUp) await applyLocationFromMapSelection(centre);
          if (!isMounted()) return;
          dispatch({ kind: 'mapPickConfirmed' });
        })();
      },
      clearOrder() {
        idle.cancel();
        clearPickupList();
        clearDestinationList();
        latest.current.riders.clear();
        dispatch({ kind: 'orderCleared' });
      },
    };
  }, [
    store,
    camera,
    idle,
    preview,
    latest,
    isMounted,
    schedulePickup,
    clearPickupList,
    scheduleDestination,
    clearDestinationList,
    destinationList,
  ]);

  // The pickup field comes back with the route stage; it can only take focus once it is there.
  useEffect(() => {
    if (state.stage !== 'location' || !focusPickupOnRouteRef.current) return;
    focusPickupOnRouteRef.current = false;
    pickupInput.current?.focus();
  }, [state.stage]);

  return {
    stage: state.stage,
    pickupText: state.pickupText,
    destinationText: state.destinationText,
    pickup: state.pickup,
    dropoff: state.dropoff,
    pickupSuggestions: pickupSearch.suggestions,
    destinationSuggestions: destinationSearch.suggestions,
    roundTrip: state.roundTrip,
    editingPickup: state.editingPickup,
    mapSelectionActive: state.mapSelectionActive,
    route: state.route,
    mapSize: state.mapSize,
    pickupInput,
    destinationInput,
    actions,
  };
}
