import { callColors } from '../theme/colors';
import { CallLifecycleStatus } from './VoiceService';

function _twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Connected time as "mm:ss". Minutes are never wrapped into hours, so a long call reads 60:00,
 * then 100:00.
 */
export function formatCallTime(totalSeconds: number): string {
  const whole = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  return `${_twoDigits(Math.floor(whole / 60))}:${_twoDigits(whole % 60)}`;
}

/** Initials of the first two words of a name, "?" for a blank one. */
export function avatarLabel(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return '?';
  // Array.from keeps a character outside the basic plane whole.
  const initial = (piece: string) => (Array.from(piece)[0] ?? '').toUpperCase();
  return pieces.slice(0, 2).map(initial).join('');
}

export function callStatusText(status: CallLifecycleStatus, connectedLabel: string): string {
  switch (status) {
    case CallLifecycleStatus.calling:
      return 'Calling...';
    case CallLifecycleStatus.ringing:
      return 'Ringing...';
    case CallLifecycleStatus.connected:
      return connectedLabel;
    case CallLifecycleStatus.declined:
      return 'Declined';
  }
}

export function callStatusColor(status: CallLifecycleStatus): string {
  switch (status) {
    case CallLifecycleStatus.calling:
    case CallLifecycleStatus.ringing:
      return callColors.pending;
    case CallLifecycleStatus.connected:
      return callColors.connected;
    case CallLifecycleStatus.declined:
      return callColors.ended;
  }
}

/** The end button's label: a live call is ended, anything else is cancelled. */
export function endButtonLabel(status: CallLifecycleStatus): string {
  return status === CallLifecycleStatus.connected ? 'End Call' : 'Cancel Call';
}
