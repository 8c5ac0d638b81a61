// The demo customer's older deliveries. They are deliberately untidy, as a real backend's history
// is: statuses in any letter case, dates that do not parse or are missing, totals as numbers, as
// text and with a thousands comma, and a receipt's figures on every delivered one.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Json = Record<string, unknown>;

function _iso(ms: number): string {
  return new Date(ms).toISOString();
}

function _rider(name: string, phone: string): Json {
  return { id: 900, name, full_name: name, phone };
}

/** The seeded history as of `now` (so "today" and "yesterday" stay true whenever it is read). */
export function seededPastRides(now: number): Json[] {
  const today = Math.floor(now / DAY) * DAY;
  const delivered = (id: number, createdAt: string | null, extra: Json): Json => ({
    id,
    status: 'completed',
    created_at: createdAt,
    completed_at: createdAt,
    updated_at: createdAt,
    driver_name: 'Chinedu Eze',
    driver: _rider('Chinedu Eze', '08031234567'),
    pickup_address: 'Admiralty Way, Lekki Phase 1',
    dropoff_address: 'Fola Osibo Road, Lekki Phase 1',
    distance_km: 3.4,
    fare: 2500,
    promo_discount: 0,
    total: 2500,
    passenger_rating: 4.8,
    package_description: 'Documents',
    package_weight_kg: 1.5,
    recipient_name: 'Ngozi Obi',
    recipient_phone: '08023456789',
    delivery_instructions: 'Leave at the front desk',
    delivery_photo_url: '/media/delivery-proof.png',
    ...extra,
  });
  return [
    delivered(9001, _iso(today + 9 * HOUR), {
      status: 'Completed',
      total: '1800.50',
      fare: '1800.50',
    }),
    delivered(9002, _iso(today - 30 * 60_000), {
      driver_name: 'Musa Abdullahi',
      driver: _rider('Musa Abdullahi', '08039876543'),
      fare: 3000,
      promo_discount: 500,
      total: 2500,
      passenger_rating: '4.25',
    }),
    delivered(9003, _iso(today - DAY + 14 * HOUR), {
      status: 'COMPLETED',
      total: '1,250',
      fare: '1,250',
      package_weight_kg: 3,
      delivery_photo_url: null,
    }),
    {
      id: 9004,
      status: 'cancelled',
      created_at: _iso(today - 2 * DAY + 11 * HOUR),
      driver_name: 'Emeka Nwosu',
      pickup_address: 'Allen Avenue, Ikeja',
      dropoff_address: 'Opebi Road, Ikeja',
      distance_km: 2.1,
      fare: 1500,
      total: 0,
    },
    {
      id: 9005,
      // The American spelling, as some backends write it.
      status: 'Canceled',
      created_at: _iso(today - 3 * DAY + 16 * HOUR),
      pickup_address: 'Herbert Macaulay Way, Yaba',
      dropoff_address: null,
      total: null,
    },
    {
      id: 9006,
      // Still waiting for a rider: a delivery on its way would be followed live, which a row of
      // history from days ago cannot be.
      status: 'requested',
      created_at: _iso(today - 4 * DAY + 10 * HOUR),
      driver_name: 'Chinedu Eze',
      pickup_address: 'Awolowo Road, Ikoyi',
      dropoff_address: 'Bourdillon Road, Ikoyi',
      total: 1900,
    },
    delivered(9007, 'sometime last week', { status: ' completed ' }),
    { id: 9008, created_at: _iso(today - 5 * DAY + 8 * HOUR), total: 'abc' },
    delivered(9009, null, { total: 700 }),
    delivered(9010, _iso(today - 40 * DAY + 12 * HOUR), {
      status: 'completed',
      driver: { full_name: '', phone: null },
      package_description: null,
      delivery_instructions: null,
    }),
  ];
}

/** `count` more delivered rides, one an hour back from `now`, for checking a long list. */
export function bulkPastRides(now: number, count: number): Json[] {
  const rides: Json[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = _iso(now - (i + 1) * HOUR);
    rides.push({
      id: 20_000 + i,
      status: i % 7 === 3 ? 'cancelled' : 'completed',
      created_at: at,
      completed_at: at,
      driver_name: i % 2 === 0 ? 'Chinedu Eze' : 'Musa Abdullahi',
      pickup_address: 'Admiralty Way, Lekki Phase 1',
      dropoff_address: 'Fola Osibo Road, Lekki Phase 1',
      distance_km: 3.4,
      fare: 1000 + (i % 10) * 100,
      promo_discount: 0,
      total: 1000 + (i % 10) * 100,
      passenger_rating: 4.5,
    });
  }
  return rides;
}
