import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as maps from 'react-native-maps';

import { latLngToScreen } from './projection';
import { SharedMapView, type SharedMapViewProps } from './SharedMapView';
import type { LatLng, MapController, MapMarker } from './types';

// Jest swaps in __mocks__/react-native-maps.tsx; this import is that same instance.
type MockMaps = typeof import('../../../__mocks__/react-native-maps');
const { mockMapViews } = maps as unknown as MockMaps;

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const PICKUP = at(6.4541, 3.3947);

const pin = (id: string, position: LatLng): MapMarker => ({
  id,
  position,
  icon: { kind: 'defaultPin', hue: 120 },
  anchor: { x: 0.5, y: 1 },
  rotation: 0,
  flat: false,
  zIndex: 0,
});

function panel(props: Partial<SharedMapViewProps> = {}) {
  return <SharedMapView testID="panel" initialTarget={PICKUP} initialZoom={13.4} {...props} />;
}

const map = () => {
  const view = mockMapViews.at(-1);
  if (!view) throw new Error('no map view was rendered');
  return view;
};
const panelStyle = () => StyleSheet.flatten(screen.getByTestId('panel').props.style);

describe('SharedMapView', () => {
  test.each([
    ['by default', {}, 240, undefined],
    ['with a height forced by the surroundings', { height: 300 }, 300, undefined],
    ['when filling its parent', { fill: true }, undefined, 1],
  ])(
    'is full width with rounded, clipped corners and the right height %s',
    (_n, props, height, flex) => {
      render(panel(props));
      expect(panelStyle()).toMatchObject({ width: '100%', borderRadius: 16, overflow: 'hidden' });
      expect(panelStyle().height).toBe(height);
      expect(panelStyle().flex).toBe(flex);
    },
  );

  test('shows the standard map settings and listens for nothing but map creation', () => {
    render(panel({ myLocationEnabled: true }));
    const props = screen.getByTestId('panel-map').props;
    expect(props).toMatchObject({
      provider: 'google',
      mapType: 'standard',
      initialCamera: { center: PICKUP, zoom: 13.4, heading: 0, pitch: 0 },
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: false,
      rotateEnabled: true,
      scrollEnabled: true,
      zoomEnabled: true,
      pitchEnabled: true,
      liteMode: false,
      showsUserLocation: true,
      showsMyLocationButton: false,
      showsIndoors: false,
      showsTraffic: false,
      showsBuildings: true,
    });
    expect(props.onPress).toBeUndefined();
    expect(props.onRegionChange).toBeUndefined();
    expect(props.camera).toBeUndefined();
    expect(props.region).toBeUndefined();
  });

  test('rebuilding with a new marker set shows the new markers without moving the camera', async () => {
    const view = render(panel({ markers: [pin('route-origin', PICKUP)] }));
    const before = await map().getCamera();
    view.rerender(
      panel({ markers: [pin('route-destination', at(6.6, 3.5)), pin('6.5,3.4', at(6.5, 3.4))] }),
    );
    expect(screen.queryByTestId('marker-route-origin')).toBeNull();
    expect(screen.getByTestId('marker-route-destination')).toBeTruthy();
    expect(screen.getByTestId('marker-6.5,3.4')).toBeTruthy();
    expect(await map().getCamera()).toEqual(before);
    expect(map().commands).toEqual([]);
  });

  test('rebuilding with a new target and zoom does not move the camera', async () => {
    const view = render(panel());
    view.rerender(panel({ initialTarget: at(9.07, 7.4), initialZoom: 10 }));
    expect((await map().getCamera()).center).toEqual(PICKUP);
    expect((await map().getCamera()).zoom).toBe(13.4);
    expect(screen.getByTestId('panel-map').props.initialCamera.center).toEqual(PICKUP);
    expect(map().commands).toEqual([]);
  });

  test('hands over one controller that moves the camera, keeping the zoom when asked to', async () => {
    const onMapCreated = jest.fn<void, [MapController]>();
    const view = render(panel({ onMapCreated }));
    view.rerender(panel({ onMapCreated, markers: [pin('a', PICKUP)] }));
    expect(onMapCreated).toHaveBeenCalledTimes(1);
    const controller = onMapCreated.mock.calls[0]![0];

    await act(() => controller.animateToZoom(at(6.5, 3.45), 15));
    expect(map().commands.at(-1)).toEqual({
      name: 'animateCamera',
      args: [{ center: at(6.5, 3.45), zoom: 15 }, { duration: expect.any(Number) }],
    });
    await act(() => controller.animateTo(at(6.52, 3.4)));
    expect(map().commands.at(-1)?.args[0]).toEqual({ center: at(6.52, 3.4) });
    // The controller follows what the map reports once it is at rest.
    await act(async () => {});
    expect(controller.getCamera()).toEqual({ target: at(6.52, 3.4), zoom: 15 });
  });

  test('fitBounds frames the box inside the padding of the laid-out map', async () => {
    const onMapCreated = jest.fn<void, [MapController]>();
    render(panel({ onMapCreated }));
    const size = { width: 360, height: 240 };
    fireEvent(screen.getByTestId('panel-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...size } },
    });
    const box = { southwest: at(6.43, 3.36), northeast: at(6.61, 3.52) };
    await act(() => onMapCreated.mock.calls[0]![0].fitBounds(box, 48));

    const [camera] = map().commands.at(-1)?.args as [{ center: LatLng; zoom: number }];
    for (const corner of [box.southwest, box.northeast]) {
      const p = latLngToScreen({ target: camera.center, zoom: camera.zoom }, size, corner);
      expect(p.x).toBeGreaterThanOrEqual(48 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(size.width - 48 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(48 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(size.height - 48 + 1e-6);
    }
  });
});
