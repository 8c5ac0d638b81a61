import { readFileSync } from 'node:fs';

import { ALERT_SOUND_FILE, alertSoundWav } from './makeAlertSound';

test('the bundled alert is what the generator makes: a short 16-bit mono chime at 22050 Hz', () => {
  const file = readFileSync(ALERT_SOUND_FILE);
  // Regenerate with `npx tsx scripts/makeAlertSound.ts` after changing the generator.
  expect(file.equals(alertSoundWav())).toBe(true);

  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
  expect([file.readUInt16LE(20), file.readUInt16LE(22)]).toEqual([1, 1]);
  expect(file.readUInt32LE(24)).toBe(22050);
  expect(file.readUInt16LE(34)).toBe(16);
  const seconds = file.readUInt32LE(40) / 2 / 22050;
  expect(seconds).toBeGreaterThan(0.3);
  expect(seconds).toBeLessThanOrEqual(0.6);

  // It ends in silence, so the repeat every 2 s starts without a click.
  const last = file.readInt16LE(file.length - 2);
  expect(Math.abs(last)).toBeLessThan(50);
});
