import type { SandboxClock } from '../clock/SandboxClock';

// Support metadata and filed tickets. The metadata can be switched to the loose shapes the app
// has to survive, so each can be shown on a real screen.

export const SUPPORT_VARIANTS = [
  'standard',
  'no_reasons',
  'no_faqs',
  'faqs_not_list',
  'hours_only',
  'unavailable',
] as const;
export type SupportVariant = (typeof SUPPORT_VARIANTS)[number];

export const PASSENGER_REASONS = [
  { value: 'driver_late', label: 'Driver late' },
  { value: 'package_issue', label: 'Package issue' },
  { value: 'wrong_driver', label: 'Wrong driver' },
  { value: 'payment_issue', label: 'Payment issue' },
  { value: 'safety_concern', label: 'Safety concern' },
  { value: 'app_bug', label: 'App issue' },
  { value: 'other', label: 'Other' },
] as const;

const CONTACTS = {
  email: 'help@sandbox.vaskor.test',
  phone: '+234 701 234 5678',
  whatsapp: '+234 809 876 5432',
  hours: 'Mon-Sat, 7am - 9pm',
};

const FAQS = [
  {
    question: 'How do I track my delivery?',
    answer: 'Open the delivery from Home or History to follow the rider on the map.',
  },
  {
    question: 'How do I pay for a delivery?',
    answer: 'Pay by card through Paystack, by transfer or with cash when the rider arrives.',
  },
  {
    question: 'What if my package is damaged?',
    answer: 'Report it from the delivery detail within 24 hours and attach what you can.',
  },
];

export interface SupportTicket {
  id: number;
  accountId: number;
  type: string;
  subject: string;
  message: string;
  channel: string;
  priority: string;
  rideId: number | null;
  createdAt: number;
}

export function ticketRecord(ticket: SupportTicket) {
  return {
    id: ticket.id,
    user_id: ticket.accountId,
    type: ticket.type,
    subject: ticket.subject,
    message: ticket.message,
    channel: ticket.channel,
    priority: ticket.priority,
    ride_id: ticket.rideId,
    status: 'open',
    created_at: new Date(ticket.createdAt).toISOString(),
  };
}

export class SupportDesk {
  variant: SupportVariant = 'standard';
  private _tickets: SupportTicket[] = [];
  private _nextId = 1;

  constructor(private readonly clock: SandboxClock) {}

  get tickets(): readonly SupportTicket[] {
    return this._tickets;
  }

  /** The metadata answer for the current variant; null when it is switched off. */
  meta(): Record<string, unknown> | null {
    const reasons = { passenger: PASSENGER_REASONS.map((reason) => ({ ...reason })) };
    const contacts = { ...CONTACTS };
    const faqs = FAQS.map((faq) => ({ ...faq }));
    switch (this.variant) {
      case 'standard':
        return { contacts, faqs, reasons };
      case 'no_reasons':
        return { contacts, faqs, reasons: { passenger: [] } };
      case 'no_faqs':
        return { contacts, reasons };
      case 'faqs_not_list':
        return { contacts, faqs: 'x', reasons };
      case 'hours_only':
        return { contacts: { hours: 'Weekdays 8am - 6pm' }, faqs, reasons };
      case 'unavailable':
        return null;
    }
  }

  file(fields: Omit<SupportTicket, 'id' | 'createdAt'>): SupportTicket {
    const ticket = { ...fields, id: this._nextId++, createdAt: this.clock.now() };
    this._tickets.push(ticket);
    return ticket;
  }

  reset(): void {
    this.variant = 'standard';
    this._tickets = [];
    this._nextId = 1;
  }
}
