import {
  cardHeightChanged,
  centrePinPosition,
  homeLayout,
  mapPickTexts,
  mapTopOffset,
} from './homeLayout';

test.each([
  [1440, { kind: 'wide', panelWidth: 460 }],
  [1200, { kind: 'wide', panelWidth: 460 }],
  [1199, { kind: 'wide', panelWidth: 390 }],
  [760, { kind: 'wide', panelWidth: 390 }],
  [759, { kind: 'mobile' }],
  [320, { kind: 'mobile' }],
])('a window %p wide gets %j', (width, layout) => {
  expect(homeLayout(width)).toEqual(layout);
});

test.each([
  // Unmeasured: 220 is assumed.
  [null, 170],
  [312.5, 262.5],
  [50, 0],
  [20, 0],
])('a card %p high puts the map top at %p', (height, top) => {
  expect(mapTopOffset(height)).toBe(top);
});

test.each([
  [null, 300, true],
  [300, 300.5, false],
  [300, 299.4, true],
  [300, 300.6, true],
])('stored %p, measured %p: changed %p', (stored, measured, changed) => {
  expect(cardHeightChanged(stored, measured)).toBe(changed);
});

test.each([
  // Tip on the rounded centre: 36 wide box, 48 high pin.
  [
    { width: 390, height: 500 },
    { left: 177, top: 202 },
  ],
  [
    { width: 391, height: 501 },
    { left: 178, top: 203 },
  ],
  // Too small for the pin: kept inside, never negative.
  [
    { width: 30, height: 40 },
    { left: 0, top: 0 },
  ],
  [
    { width: 40, height: 90 },
    { left: 2, top: 0 },
  ],
])('the pin over a map of %j sits at %j', (size, position) => {
  expect(centrePinPosition(size)).toEqual(position);
});

test.each([
  [300, 'X', 'Set'],
  [339.9, 'X', 'Set'],
  [340, 'Cancel', 'Confirm'],
  [419, 'Cancel', 'Confirm'],
  [420, 'Cancel', 'Confirm location'],
])('%p inside the overlay card reads %p / %p', (width, cancel, confirm) => {
  expect(mapPickTexts(width)).toEqual({ cancel, confirm });
});
