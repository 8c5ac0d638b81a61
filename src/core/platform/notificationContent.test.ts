import { pushMessageFromNotification, pushMessageFromTaskData } from './notificationContent';

const notification = (content: object, trigger: unknown, identifier = 'n-1') => ({
  date: 1,
  request: { identifier, content, trigger },
});

describe('a received notification as a push message', () => {
  it.each([
    [
      'a data-only message has no notification part, whatever title the library made up',
      notification(
        { title: 'made up', body: 'made up', data: { type: 'chat_message', title: 'made up' } },
        {
          type: 'push',
          remoteMessage: {
            messageId: 'fcm-1',
            notification: null,
            data: { type: 'chat_message', title: 'made up' },
          },
        },
      ),
      { messageId: 'fcm-1', notification: null, data: { type: 'chat_message', title: 'made up' } },
    ],
    [
      'the notification part comes from the FCM message; the library’s copy of "body" is dropped',
      notification(
        { title: 'Trip', body: 'On its way', data: {} },
        {
          type: 'push',
          remoteMessage: {
            messageId: 'fcm-2',
            notification: { title: 'Trip', body: null },
            data: { dataString: '{"x":1}', body: '{"x":1}', ride_id: '42' },
          },
        },
      ),
      {
        messageId: 'fcm-2',
        notification: { title: 'Trip', body: null },
        data: { body: '{"x":1}', ride_id: '42' },
      },
    ],
    [
      // A tray tap that starts the app: no FCM message, the data comes from the intent's extras.
      'decoded values go back to text and FCM’s own extras are left out',
      notification(
        {
          title: null,
          body: null,
          data: {
            'google.message_id': '0:1',
            'google.sent_time': 17,
            'gcm.n.e': '1',
            from: '1234',
            collapse_key: 'com.vaskor.passenger',
            type: 'ride_update',
            ride_id: 42,
            silent: false,
            ride: { id: 7, driver: { name: 'Ada' } },
            gone: null,
          },
        },
        { type: 'push' },
        'tray-1',
      ),
      {
        messageId: 'tray-1',
        notification: null,
        data: {
          type: 'ride_update',
          ride_id: '42',
          silent: 'false',
          ride: '{"id":7,"driver":{"name":"Ada"}}',
        },
      },
    ],
  ])('%s', (_label, received, expected) => {
    expect(pushMessageFromNotification(received)).toEqual(expected);
  });
});

describe('the background task’s data as a push message', () => {
  it.each([
    [
      'a serialised FCM message',
      {
        messageId: 'bg',
        notification: { title: 'T', body: 'B', icon: null },
        data: { dataString: null, type: 'x' },
      },
      { messageId: 'bg', notification: { title: 'T', body: 'B' }, data: { type: 'x' } },
    ],
    ['a tap on an action is not a message', { actionIdentifier: 'reply', notification: {} }, null],
    ['nothing is not a message', null, null],
  ])('%s', (_label, data, expected) => {
    expect(pushMessageFromTaskData(data)).toEqual(expected);
  });
});
