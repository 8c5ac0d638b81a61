import { RouteArgsReader } from '../../core/utils/RouteArgsReader';
import { isPlainObject, safeMap } from '../../core/utils/safeMap';

const TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Money as the fare summary writes it: "₦2,500.00". */
export function formatCurrency(symbol: string, amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return `${sign}${symbol}${TWO_DECIMALS.format(Math.abs(amount))}`;
}

export interface TripSummaryRow {
  readonly label: string;
  /** Formatted. */
  readonly amount: string;
}

export class TripSummaryData {
  readonly title = 'Trip Summary';

  constructor(
    readonly rows: readonly TripSummaryRow[],
    readonly totalLabel: string,
    readonly totalAmount: string,
  ) {}

  /**
   * The fare breakdown the arguments carry, else base, distance and time rows made from the
   * total.
   */
  static fromReader(reader: RouteArgsReader, symbol: string, total: number): TripSummaryData {
    const totalAmount = formatCurrency(symbol, total);
    const rows = _parseBreakdown(reader, symbol);
    if (rows.length > 0) {
      return new TripSummaryData(rows, reader.string(['total_label']) ?? 'Total', totalAmount);
    }
    const base = reader.number(['base_fare', 'fare', 'pricing.base']) ?? total * 0.64;
    const distance =
      reader.number(['distance_fare', 'distance_charge', 'pricing.distance']) ?? total * 0.24;
    const km = reader.number(['distance_km', 'distance']) ?? 6.8;
    const time = reader.number(['time_fare', 'time_charge', 'pricing.time']) ?? total * 0.12;
    const minutes = reader.number(['duration_min', 'duration', 'time_minutes']) ?? 12;
    return new TripSummaryData(
      [
        { label: 'Base fare', amount: formatCurrency(symbol, base) },
        { label: `Distance (${km.toFixed(1)} km)`, amount: formatCurrency(symbol, distance) },
        {
          label: `Time (${_roundHalfAwayFromZero(minutes)} min)`,
          amount: formatCurrency(symbol, time),
        },
      ],
      'Total',
      totalAmount,
    );
  }
}

function _parseBreakdown(reader: RouteArgsReader, symbol: string): TripSummaryRow[] {
  const list = reader.list([
    'fare_breakdown',
    'pricing.breakdown',
    'summary.items',
    'fare.items',
    'details.breakdown',
  ]);
  const rows: TripSummaryRow[] = [];
  for (const element of list ?? []) {
    if (!isPlainObject(element) && !(element instanceof Map)) continue;
    const own = new RouteArgsReader(safeMap(element));
    const label = own.string(['label', 'title', 'name']);
    const amount = own.number(['amount', 'value', 'price']);
    if (label === null || amount === null) continue;
    rows.push({ label, amount: formatCurrency(symbol, amount) });
  }
  return rows;
}

function _roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
