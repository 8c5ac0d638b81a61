import { hangUpOngoingCall } from './hangUpOngoingCall';

test.each([
  ['a call screen ends its call as its end button does', true, 0],
  ['without a screen the channel is left all the same', false, 1],
])('%s', async (_label, screenEnded, hangUps) => {
  const hangUp = jest.fn(async () => true);
  const endLiveCalls = jest.fn(async () => screenEnded);
  await hangUpOngoingCall({ endLiveCalls, voice: { hangUp } });
  expect(endLiveCalls).toHaveBeenCalledTimes(1);
  expect(hangUp).toHaveBeenCalledTimes(hangUps);
});
