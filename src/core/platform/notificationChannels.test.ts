import {
  CALLS_CHANNEL,
  channelIdForPushType,
  ONGOING_CALL_CHANNEL,
  PUSH_CHANNELS,
} from './notificationChannels';

test.each([
  ['incoming_call', 'calls'],
  ['call_canceled', 'default_channel'],
  ['call_ended', 'default_channel'],
  ['call_declined', 'default_channel'],
  [' Incoming_Call ', 'calls'],
  ['chat_message', 'chat'],
  ['chat', 'chat'],
  // A message about a ride is still a message.
  ['ride_message', 'chat'],
  ['ride_update', 'rides'],
  ['driver_late', 'rides'],
  ['delivery_status', 'rides'],
  ['trip_completed', 'rides'],
  ['payment_received', 'default_channel'],
  ['notice', 'default_channel'],
  // "recall" is not a call kind: only the exact call types ring.
  ['recall_notice', 'default_channel'],
  ['', 'default_channel'],
  [undefined, 'default_channel'],
  [42, 'default_channel'],
])('a push of type %p goes to %s', (type, channel) => {
  expect(channelIdForPushType(type)).toBe(channel);
});

test('the push channels are the four named ones, and every selection lands on one of them', () => {
  expect(PUSH_CHANNELS.map((channel) => [channel.id, channel.name])).toEqual([
    ['calls', 'Calls'],
    ['chat', 'Messages'],
    ['rides', 'Delivery updates'],
    ['default_channel', 'General'],
  ]);
  const ids = new Set(PUSH_CHANNELS.map((channel) => channel.id));
  for (const type of ['incoming_call', 'chat', 'ride_update', 'x']) {
    expect(ids.has(channelIdForPushType(type))).toBe(true);
  }
});

test('calls ring loudly; the ongoing call stays quiet', () => {
  expect(CALLS_CHANNEL).toMatchObject({ importance: 'high', sound: 'ringtone', vibration: true });
  expect(ONGOING_CALL_CHANNEL).toMatchObject({
    importance: 'low',
    sound: 'none',
    vibration: false,
  });
});
