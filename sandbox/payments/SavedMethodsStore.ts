import { randomBytes } from 'node:crypto';

import { ApiError, fieldError } from '../apiError';
import { methodId, paymentMethodsFor, type PaymentMethodRecord } from '../rides/paymentMethods';
import { DEMO_ACCOUNT_ID } from '../rides/rideRoutes';

// Each account's saved payment methods, and the card verifications (a small Paystack charge on the
// local checkout page) that a new card must pass before it is saved. A saved card carries the
// `brand` and `last4` of the authorisation its verification gave, as Paystack's does.

export type VerificationState = 'pending' | 'verified' | 'cancelled' | 'saved';

/** What a charge tells of the card it was made on. */
export interface CardAuthorization {
  brand: string;
  last4: string;
}

export interface CardVerification {
  reference: string;
  accountId: number;
  label: string;
  state: VerificationState;
  /** The test card the checkout page charges. */
  authorization: CardAuthorization;
  /** Where the page sends the customer once done (the app on a phone); null keeps them there. */
  callbackUrl: string | null;
}

/** Paystack's test cards, taken in turn by the verifications of a run. */
const TEST_CARDS: readonly CardAuthorization[] = [
  { brand: 'visa', last4: '4081' },
  { brand: 'mastercard', last4: '5399' },
  { brand: 'verve', last4: '6500' },
  { brand: 'visa', last4: '1234' },
  { brand: 'mastercard', last4: '7788' },
  { brand: 'verve', last4: '2024' },
];

/** The demo account's seeded cards, as their charges would have described them. */
const SEEDED_CARDS: Readonly<Record<string, CardAuthorization>> = {
  card_visa_4081: { brand: 'visa', last4: '4081' },
  card_mastercard_5399: { brand: 'mastercard', last4: '5399' },
  card_verve_6500: { brand: 'verve', last4: '6500' },
};

const BRAND_NAMES: Readonly<Record<string, string>> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  verve: 'Verve',
};

/**
 * Random bits in a verification reference: its page needs no session to verify or cancel, so
 * the reference must not be worked out from an account and a counter, nor repeat across runs.
 * Taken from the system, not the world's seeded random source.
 */
const REFERENCE_BYTES = 16;

function _newReference(): string {
  return `vsk_card_${randomBytes(REFERENCE_BYTES).toString('hex')}`;
}

export class SavedMethodsStore {
  private readonly _lists = new Map<number, PaymentMethodRecord[]>();
  private readonly _verifications = new Map<string, CardVerification>();
  private _counter = 0;
  /** Whether the next delete answers 204; deletes alternate between a list and an empty answer. */
  private _deleteAnswersEmpty = false;

  reset(): void {
    this._lists.clear();
    this._verifications.clear();
    this._counter = 0;
    this._deleteAnswersEmpty = false;
  }

  /** The account's list, seeded on first use; the caller gets copies. */
  methodsOf(accountId: number): PaymentMethodRecord[] {
    return this._list(accountId).map((method) => ({ ...method }));
  }

  startVerification(
    accountId: number,
    label: string,
    callbackUrl: string | null = null,
  ): CardVerification {
    const authorization = TEST_CARDS[this._counter % TEST_CARDS.length]!;
    this._counter += 1;
    const entry: CardVerification = {
      reference: _newReference(),
      accountId,
      label,
      state: 'pending',
      authorization: { ...authorization },
      callbackUrl,
    };
    this._verifications.set(entry.reference, entry);
    return entry;
  }

  verification(reference: string): CardVerification | undefined {
    return this._verifications.get(reference);
  }

  /** The checkout page's buttons; only a pending verification changes. */
  settle(reference: string, state: 'verified' | 'cancelled'): void {
    const entry = this._verifications.get(reference);
    if (entry && entry.state === 'pending') entry.state = state;
  }

  /** Saves the card a completed checkout verified; a reference saves one card only. */
  saveVerified(accountId: number, label: string, reference: string): PaymentMethodRecord[] {
    const entry = this._verifications.get(reference);
    if (!entry || entry.accountId !== accountId) {
      throw fieldError('paystack_reference', 'The paystack reference is invalid.');
    }
    if (entry.state === 'saved') {
      throw fieldError('paystack_reference', 'This card has already been saved.');
    }
    if (entry.state !== 'verified') {
      throw fieldError(
        'paystack_reference',
        'The card verification has not been completed. Finish the Paystack checkout first.',
      );
    }
    entry.state = 'saved';
    const list = this._list(accountId);
    const { brand, last4 } = entry.authorization;
    list.push({
      id: `card_${reference}`,
      label: label || `${BRAND_NAMES[brand] ?? 'Card'} •••• ${last4}`,
      type: 'card',
      brand,
      last4,
      is_default: list.length === 0,
    });
    return this.methodsOf(accountId);
  }

  setDefault(accountId: number, id: string): PaymentMethodRecord[] {
    const list = this._list(accountId);
    this._find(list, id);
    for (const method of list) {
      // The seed marks its default under another key; one marker from now on.
      delete method.default;
      method.is_default = methodId(method) === id;
    }
    return this.methodsOf(accountId);
  }

  /** Removes the method; gives the new list, or null when this delete answers without one. */
  remove(accountId: number, id: string): PaymentMethodRecord[] | null {
    const list = this._list(accountId);
    list.splice(list.indexOf(this._find(list, id)), 1);
    const empty = this._deleteAnswersEmpty;
    this._deleteAnswersEmpty = !empty;
    return empty ? null : this.methodsOf(accountId);
  }

  private _list(accountId: number): PaymentMethodRecord[] {
    let list = this._lists.get(accountId);
    if (!list) {
      list = paymentMethodsFor(accountId, DEMO_ACCOUNT_ID).map((method) => {
        const card = SEEDED_CARDS[methodId(method)];
        return card === undefined ? method : { ...method, ...card };
      });
      this._lists.set(accountId, list);
    }
    return list;
  }

  private _find(list: PaymentMethodRecord[], id: string): PaymentMethodRecord {
    const method = list.find((entry) => methodId(entry) === id);
    // Another account's method is as unknown as a made-up one.
    if (!method) throw new ApiError(404, 'Payment method not found.');
    return method;
  }
}
