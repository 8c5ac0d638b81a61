import { callColors } from '../theme/colors';
import {
  avatarLabel,
  callStatusColor,
  callStatusText,
  endButtonLabel,
  formatCallTime,
} from './callScreenModel';
import { CallLifecycleStatus } from './VoiceService';

test.each([
  [0, '00:00'],
  [9, '00:09'],
  [59, '00:59'],
  [65, '01:05'],
  [599, '09:59'],
  [3599, '59:59'],
  [3600, '60:00'],
  [6000, '100:00'],
  [-5, '00:00'],
  [NaN, '00:00'],
])('%s s reads %s', (seconds, text) => {
  expect(formatCallTime(seconds)).toBe(text);
});

test.each([
  ['Chinedu Eze', 'CE'],
  ['  musa   ibrahim  ', 'MI'],
  ['Ada', 'A'],
  ['ada lovelace byron', 'AL'],
  ['—', '—'],
  ['   ', '?'],
  ['', '?'],
  ['\tzainab\nbello', 'ZB'],
])('the avatar of %j reads %j', (name, label) => {
  expect(avatarLabel(name)).toBe(label);
});

test.each([
  [CallLifecycleStatus.calling, 'Calling...', callColors.pending, 'Cancel Call'],
  [CallLifecycleStatus.ringing, 'Ringing...', callColors.pending, 'Cancel Call'],
  [CallLifecycleStatus.connected, 'Good connection', callColors.connected, 'End Call'],
  [CallLifecycleStatus.declined, 'Declined', callColors.ended, 'Cancel Call'],
])('%s shows %j in %s, with %j', (status, text, colour, button) => {
  expect(callStatusText(status, 'Good connection')).toBe(text);
  expect(callStatusColor(status)).toBe(colour);
  expect(endButtonLabel(status)).toBe(button);
});

test('the status colours are the fixed amber, green and red', () => {
  expect([callColors.pending, callColors.connected, callColors.ended]).toEqual([
    '#FFCA28',
    '#4DE472',
    '#E8282F',
  ]);
});
