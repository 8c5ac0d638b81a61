import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import {
  markerPictureToIcon,
  renderMarkerPicture,
  type MarkerPictureDesign,
} from './markerPicture.web';

/**
 * jsdom has no canvas. This stand-in keeps the drawing state with save/restore like a real 2D
 * context and records the state each shape was drawn with.
 */
function fakeContext(withFilter = true) {
  type State = Record<string, unknown>;
  const initial: State = {
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    font: '',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowColor: 'transparent',
  };
  if (withFilter) initial.filter = 'none';
  const stack: State[] = [];
  const drawn: { op: string; state: State; args: unknown[] }[] = [];
  let offset = { x: 0, y: 0 };
  const ctx: State & Record<string, unknown> = { ...initial };
  const snapshot = () => Object.fromEntries(Object.keys(initial).map((k) => [k, ctx[k]]));
  Object.assign(ctx, {
    save: () => stack.push({ ...snapshot(), offset: { ...offset } }),
    restore: () => {
      const state = stack.pop() ?? {};
      offset = state.offset as typeof offset;
      Object.assign(ctx, state);
    },
    translate: (x: number, y: number) => (offset = { x: offset.x + x, y: offset.y + y }),
    beginPath: () => {},
    arc: (...args: unknown[]) => drawn.push({ op: 'arc', state: snapshot(), args }),
    fill: () =>
      drawn.push({ op: 'fill', state: { ...snapshot(), offset: { ...offset } }, args: [] }),
    stroke: () => drawn.push({ op: 'stroke', state: snapshot(), args: [] }),
    fillText: (...args: unknown[]) => drawn.push({ op: 'fillText', state: snapshot(), args }),
  });
  return { ctx, drawn };
}

const CAR: MarkerPictureDesign = {
  size: 80,
  discs: [
    { radius: 30.4, color: 0x331667d3, blur: 9.6 },
    { radius: 27.2, color: 0xff048a33 },
  ],
  ring: { radius: 27.2, width: 2.5, color: 0xffffffff },
  glyph: { icon: 'car', color: 0xfffdfdfd, size: 36, bold: true },
};

function installCanvas(ctx: unknown) {
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never);
  jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
    this: HTMLCanvasElement,
    type?: string,
  ) {
    return `data:${type};base64,${btoa(`${this.width}x${this.height}`)}`;
  });
}

afterEach(() => jest.restoreAllMocks());

test('draws the discs, the ring and the glyph in order, blurring only the glow', async () => {
  const { ctx, drawn } = fakeContext();
  installCanvas(ctx);
  const picture = await renderMarkerPicture(CAR);

  expect(picture).toEqual({ base64: btoa('80x80'), width: 80, height: 80 });
  expect(markerPictureToIcon(picture)).toEqual({ kind: 'png', ...picture });

  const shapes = drawn.filter((d) => d.op !== 'arc');
  expect(shapes.map((d) => d.op)).toEqual(['fill', 'fill', 'stroke', 'fillText']);
  const [glow, body, ring, glyph] = shapes;
  expect(glow?.state).toMatchObject({
    fillStyle: 'rgba(22, 103, 211, 0.2)',
    filter: 'blur(9.6px)',
  });
  expect(body?.state).toMatchObject({ fillStyle: 'rgba(4, 138, 51, 1)', filter: 'none' });
  expect(ring?.state).toMatchObject({
    strokeStyle: 'rgba(255, 255, 255, 1)',
    lineWidth: 2.5,
    filter: 'none',
  });
  expect(glyph?.args).toEqual([
    String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.car)),
    40,
    40,
  ]);
  expect(glyph?.state).toMatchObject({
    fillStyle: 'rgba(253, 253, 253, 1)',
    font: 'bold 36px material-community',
  });
  // Every shape is centred on the picture.
  for (const arc of drawn.filter((d) => d.op === 'arc'))
    expect(arc.args.slice(0, 2)).toEqual([40, 40]);
});

test('without canvas filters the glow comes from a shadow cast by a disc drawn off the picture', async () => {
  const { ctx, drawn } = fakeContext(false);
  installCanvas(ctx);
  await renderMarkerPicture({
    size: 64,
    discs: [
      { radius: 20, color: 0x331667d3, blur: 8 },
      { radius: 10, color: 0xff048a33 },
    ],
  });
  const [glow, body] = drawn.filter((d) => d.op === 'fill');
  const offset = glow?.state.offset as { x: number; y: number };
  // The disc itself lies a whole picture away; its shadow lands back on the centre.
  expect(-offset.x).toBeGreaterThan(64);
  expect(offset.x + Number(glow?.state.shadowOffsetX)).toBe(0);
  expect(glow?.state).toMatchObject({ shadowBlur: 16, shadowColor: 'rgba(22, 103, 211, 0.2)' });
  expect(body?.state).toMatchObject({ shadowBlur: 0, shadowOffsetX: 0, offset: { x: 0, y: 0 } });
});

test('a text glyph uses the system font, and an unknown icon name draws a question mark', async () => {
  const { ctx, drawn } = fakeContext();
  installCanvas(ctx);
  await renderMarkerPicture({
    size: 40,
    discs: [],
    glyph: { text: 'A', color: 0xff000000, size: 20 },
  });
  await renderMarkerPicture({
    size: 40,
    discs: [],
    glyph: { icon: 'no-such-icon' as never, color: 0xff000000, size: 20 },
  });
  const [text, unknown] = drawn.filter((d) => d.op === 'fillText');
  expect(text?.args[0]).toBe('A');
  expect(String(text?.state.font)).toMatch(/^20px system-ui/);
  expect(unknown?.args[0]).toBe('?');
});

test('fails clearly where there is no 2D canvas', async () => {
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
  await expect(renderMarkerPicture(CAR)).rejects.toThrow('2D canvas');
});
