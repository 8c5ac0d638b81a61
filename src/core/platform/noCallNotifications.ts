import type { CallNotifications } from './callNotificationsTypes';

/** Where the system shows no call notifications: the popup inside the app is the only ring. */
export const noCallNotifications: CallNotifications = {
  isAvailable: () => false,
  init: async () => {},
  showIncomingCall: async () => {},
  dismissIncomingCall: async () => {},
  startOngoingCall: async () => {},
  stopOngoingCall: async () => {},
  setActionHandler: () => {},
  takeLaunchAction: async () => null,
};
