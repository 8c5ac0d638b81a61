// The ride record as the backend sends it, in its own spellings: what `decodeRide` reads first
// (it also reads the older spellings listed there). Types only: the sandbox builds its answers
// against these, with a type-only import, so the two cannot drift apart unnoticed.

export interface PositionRecord {
  lat: number;
  lng: number;
  heading?: number;
}

export interface RiderVehicleRecord {
  make: string | null;
  model: string | null;
  color: string | null;
  plate_number: string | null;
}

export interface RiderRecord {
  id: number | string;
  name: string | null;
  phone: string | null;
  rating: number | null;
  avatar_url: string | null;
  vehicle_make: string | null;
  vehicle_model: string | null;
  vehicle_color: string | null;
  plate_number: string | null;
  trip_code: string | null;
  vehicles: RiderVehicleRecord[];
}

export interface FareLineRecord {
  label: string;
  /** Naira, with kobo after the point. */
  amount: number;
}

export interface RideRecord {
  id: number | string;
  status: string | null;
  ride_option: string | null;
  ride_name: string | null;
  delivery_type: string | null;
  eta: number | null;
  distance_km: number | null;
  /** Naira before any discount. */
  fare: number | null;
  fare_breakdown: FareLineRecord[];
  pickup_address: string | null;
  dropoff_address: string | null;
  pickup_lat: number | null;
  pickup_lng: number | null;
  dropoff_lat: number | null;
  dropoff_lng: number | null;
  package_description: string | null;
  package_weight_kg: number | null;
  recipient_name: string | null;
  recipient_phone: string | null;
  delivery_instructions: string | null;
  round_trip: boolean;
  payment_method_id: string | null;
  payment_channel: string | null;
  driver: RiderRecord | null;
  driver_location: PositionRecord | null;
  trip_code: string | null;
  cancelled_by: string | null;
  cancel_reason: string | null;
  requested_at: string | null;
  /** For a delivery booked for later: its time, ISO-8601 in the zone it was booked in. */
  scheduled_at: string | null;
  accepted_at: string | null;
  cancelled_at: string | null;
  promo_code: string | null;
  promo_discount: number;
  /** Naira the customer is charged, the discount taken off. */
  total: number;
  delivery_photo_url: string | null;
  delivery_photo_uploaded_at: string | null;
  payment_status: string | null;
  payment_failed_reason: string | null;
  payment_reference: string | null;
  checkout_method_id: string | null;
  paid_at: string | null;
  /** The customer's rating of the rider, 1 to 5 stars; null until given. */
  passenger_rating: number | null;
  passenger_rating_tags: string[];
  passenger_rating_feedback: string | null;
}
