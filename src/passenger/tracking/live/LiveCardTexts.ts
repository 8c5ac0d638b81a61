import { useSyncExternalStore } from 'react';

import { Listeners } from '../../../core/utils/Listeners';

/** What the status card over the live map says. */
export interface LiveCardText {
  readonly status: string;
  readonly distance: string;
  readonly eta: string;
}

/**
 * The status card's texts, kept apart from the screen: positions arrive many times a second and
 * only a text that reads differently may draw anything, and then the card alone. The snapshot is
 * a new object only when a text changed.
 */
export class LiveCardTexts {
  private _texts: LiveCardText;
  private readonly _changes = new Listeners();

  constructor(initial: LiveCardText) {
    this._texts = Object.freeze({ ...initial });
  }

  readonly subscribe = this._changes.subscribe;

  // An arrow property: useSyncExternalStore calls it unbound.
  getSnapshot = (): LiveCardText => this._texts;

  set(texts: Partial<LiveCardText>): void {
    const current = this._texts;
    const next = { ...current, ...texts };
    if (
      next.status === current.status &&
      next.distance === current.distance &&
      next.eta === current.eta
    ) {
      return;
    }
    this._texts = Object.freeze(next);
    this._changes.emit();
  }
}

/** The card's texts; renders again only when one of them reads differently. */
export function useLiveCardTexts(texts: LiveCardTexts): LiveCardText {
  return useSyncExternalStore(texts.subscribe, texts.getSnapshot, texts.getSnapshot);
}
