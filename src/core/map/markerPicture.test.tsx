// The Android drawing of marker pictures (jest's android project resolves markerPicture.native).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';
import { Circle, FeGaussianBlur } from 'react-native-svg';
import { captureRef } from 'react-native-view-shot';

import { MarkerPictureHost, markerPictureToIcon, renderMarkerPicture } from './markerPicture';
import type { MarkerPictureDesign } from './markerPicture';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const capture = captureRef as jest.MockedFunction<typeof captureRef>;

// The rider marker of the home screen, at 80 pixels.
const CAR: MarkerPictureDesign = {
  size: 80,
  discs: [
    { radius: 30.4, color: 0x331667d3, blur: 9.6 },
    { radius: 27.2, color: 0xff048a33 },
  ],
  ring: { radius: 27.2, width: 2.5, color: 0xffffffff },
  glyph: { icon: 'car', color: 0xfffdfdfd, size: 36, bold: true },
};

/** Captures that finish only when the test says so, recording what was on screen. */
function heldCaptures() {
  const pending: { seen: unknown; finish: (base64: string) => void; fail: (e: Error) => void }[] =
    [];
  capture.mockImplementation(
    (ref) =>
      new Promise<string>((resolve, reject) => {
        pending.push({
          seen: (ref as { current: unknown }).current,
          finish: resolve,
          fail: reject,
        });
      }),
  );
  return pending;
}

const circles = () => screen.UNSAFE_queryAllByType(Circle).map((c) => c.props);

beforeEach(() => capture.mockReset());

test('the host draws the picture at its pixel size and hands back the captured PNG', async () => {
  const captures = heldCaptures();
  render(<MarkerPictureHost />);
  const picture = renderMarkerPicture(CAR);
  await waitFor(() => expect(captures).toHaveLength(1));

  const [glow, body, ring] = circles();
  expect(glow).toMatchObject({
    cx: 40,
    cy: 40,
    r: 30.4,
    fill: 'rgb(22, 103, 211)',
    fillOpacity: 0.2,
  });
  expect(glow.filter).toMatch(/^url\(#.+\)$/);
  expect(screen.UNSAFE_getByType(FeGaussianBlur).props.stdDeviation).toBe(9.6);
  expect(body).toMatchObject({
    r: 27.2,
    fill: 'rgb(4, 138, 51)',
    fillOpacity: 1,
    filter: undefined,
  });
  expect(ring).toMatchObject({
    r: 27.2,
    fill: 'none',
    stroke: 'rgb(255, 255, 255)',
    strokeWidth: 2.5,
  });
  const glyph = screen.UNSAFE_getByType(Text);
  expect(glyph.props.children).toBe(
    String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.car)),
  );
  expect(glyph.props.style).toMatchObject({
    fontFamily: 'material-community',
    fontSize: 36 / PixelRatio.get(),
    fontWeight: 'bold',
    color: 'rgb(253, 253, 253)',
  });
  expect(captures[0]?.seen).not.toBeNull();
  expect(capture.mock.calls[0]?.[1]).toEqual({
    format: 'png',
    result: 'base64',
    width: 80,
    height: 80,
  });

  await act(async () => captures[0]!.finish('iVBORw0KGgo='));
  const result = await picture;
  expect(result).toEqual({ base64: 'iVBORw0KGgo=', width: 80, height: 80 });
  expect(markerPictureToIcon(result)).toEqual({
    kind: 'png',
    base64: 'iVBORw0KGgo=',
    width: 80,
    height: 80,
  });
  // Nothing left to draw: the host is empty again.
  expect(circles()).toHaveLength(0);
});

test('requests are drawn one after the other, and a failed capture fails only its own request', async () => {
  const captures = heldCaptures();
  render(<MarkerPictureHost />);
  const first = renderMarkerPicture({ size: 56, discs: [{ radius: 20, color: 0xff048a33 }] });
  const second = renderMarkerPicture({ size: 72, discs: [{ radius: 25, color: 0xff1667d3 }] });
  const outcome = first.then(
    () => 'resolved',
    (error: Error) => error.message,
  );
  await waitFor(() => expect(captures).toHaveLength(1));
  expect(circles().map((c) => c.r)).toEqual([20]);

  await act(async () => captures[0]!.fail(new Error('view not found')));
  expect(await outcome).toBe('view not found');
  await waitFor(() => expect(captures).toHaveLength(2));
  expect(circles().map((c) => c.r)).toEqual([25]);

  await act(async () => captures[1]!.finish('U0VDT05E'));
  expect(await second).toEqual({ base64: 'U0VDT05E', width: 72, height: 72 });
  expect(capture.mock.calls.map((call) => call[1]?.width)).toEqual([56, 72]);
});

test('without a host a request fails with a message saying what is missing', async () => {
  jest.useFakeTimers();
  try {
    const picture = renderMarkerPicture({ size: 64, discs: [] });
    const failed = expect(picture).rejects.toThrow('<MarkerPictureHost />');
    await jest.advanceTimersByTimeAsync(5000);
    await failed;
    expect(capture).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});

test.each([0, -4, Number.NaN])('a picture of size %d is refused at once', async (size) => {
  await expect(renderMarkerPicture({ size, discs: [] })).rejects.toThrow(RangeError);
});
