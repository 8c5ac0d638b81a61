import { useState, type ReactElement } from 'react';

import { registerCall } from '../../../core/calls/callRegistry';
import { userFacingError } from '../../../core/api/userFacingError';
import { platform } from '../../../core/platform/registry';
import { useAuthStore } from '../../../core/session/AuthStoreContext';
import { useFloatingMessage } from '../../../core/ui/FloatingMessage';
import { useFeatureApi } from '../../api/useBackend';
import { CommunicationsApi } from '../../comms/communicationsApi';
import { outgoingCallDescription } from '../../comms/outgoingCall';
import type { CallRouteParams, ChatRouteParams } from '../../routes/routeParams';
import type { LiveTrackingDriver } from '../LiveTrackingDriver';
import { RiderCallOptionsSheet } from './RiderCallOptionsSheet';

export const CONTACT_TEXTS = {
  noRider: 'Driver details are not available yet.',
  dialFailed: 'Unable to open phone dialer.',
  fallback: 'Unable to reach communication service',
} as const;

const DASH = '—';

export interface RiderContactNavigation {
  openCall: (params: CallRouteParams) => void;
  openChat: (params: ChatRouteParams) => void;
  /** Notices show only while live tracking itself is in view. */
  isShown: () => boolean;
}

export interface RiderContact {
  call: () => void;
  message: () => void;
  /** The call options sheet, to be laid in the screen. */
  sheet: ReactElement;
}

/** A communication notice's text: a text as it is, an error as the user reads it, else the fallback. */
export function communicationErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return userFacingError(error);
  return CONTACT_TEXTS.fallback;
}

/** The phone as a "tel:" link; separators are kept out of the path, a leading "+" stays. */
export function dialLink(phone: string): string {
  return `tel:${encodeURIComponent(phone.trim()).replace(/%2B/gi, '+')}`;
}

function _orDash(text: string | null | undefined): string {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? DASH : trimmed;
}

/**
 * Calling and chatting with the rider of the tracked ride: "Call" offers the app's voice call or
 * the phone's dialler, "Message" opens the chat.
 */
export function useRiderContact(
  rideId: string | null,
  rider: LiveTrackingDriver | null,
  navigation: RiderContactNavigation,
): RiderContact {
  const show = useFloatingMessage();
  const store = useAuthStore();
  const comms = useFeatureApi(CommunicationsApi);
  const [sheetVisible, setSheetVisible] = useState(false);

  const showError = (error: unknown) => {
    if (navigation.isShown()) show(communicationErrorText(error));
  };

  const call = () => {
    if (rider === null) {
      showError(CONTACT_TEXTS.noRider);
      return;
    }
    setSheetVisible(true);
  };

  const message = () => {
    if (rider === null) {
      showError(CONTACT_TEXTS.noRider);
      return;
    }
    if (rideId === null) return;
    navigation.openChat({ rideId, peerName: _orDash(rider.name) });
  };

  const inAppCall = () => {
    setSheetVisible(false);
    if (rideId === null) return;
    const description = outgoingCallDescription({
      comms,
      rideId,
      riderName: _orDash(rider?.name),
      vehicleLabel: _orDash(rider?.vehicle),
      hasSession: () => store.token !== null,
    });
    navigation.openCall({ key: registerCall(description) });
  };

  const dial = () => {
    setSheetVisible(false);
    const phone = rider?.phone?.trim() ?? '';
    if (phone === '') return;
    platform.urlOpener.open(dialLink(phone)).catch(() => showError(CONTACT_TEXTS.dialFailed));
  };

  const sheet = (
    <RiderCallOptionsSheet
      visible={sheetVisible}
      phone={rider?.phone?.trim() ?? ''}
      onInAppCall={inAppCall}
      onDial={dial}
      onDismiss={() => setSheetVisible(false)}
    />
  );
  return { call, message, sheet };
}
