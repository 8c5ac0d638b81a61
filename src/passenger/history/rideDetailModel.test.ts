/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @time-zone Africa/Lagos
 */
import { decodeHistoryRide, type HistoryRide } from './HistoryRide';
import { rideDetailView, supportTicketBody, TICKET_REASONS } from './rideDetailModel';

function row(record: Record<string, unknown>): HistoryRide {
  const ride = decodeHistoryRide(record);
  if (!ride.ok) throw new Error(ride.reason);
  return ride.value;
}
const view = (record: Record<string, unknown>) => rideDetailView(row(record));

describe('rideDetailView', () => {
  it('falls back on every field of an empty record, and never shows the current time', () => {
    expect(view({})).toMatchObject({
      title: 'Request #--',
      status: 'COMPLETED',
      dateLine: '--',
      totalPaid: 'NGN 0',
      distance: '-- km',
      pickup: '--',
      dropoff: '--',
      riderName: 'Your rider',
      riderPhone: '--',
      item: 'Package delivery',
      weight: null,
      recipient: '--',
      recipientPhone: '--',
      notes: 'No instructions',
      photoUrl: null,
      rating: null,
    });
  });

  it.each([
    [{ passenger_rating: 3 }, { label: '3.0', filled: 3, tags: [], feedback: null }],
    [{ passenger_rating: '4.6' }, { label: '4.6', filled: 5, tags: [], feedback: null }],
    [
      {
        passenger_rating: 1,
        passenger_rating_tags: ['Careful'],
        passenger_rating_feedback: 'Rude',
      },
      { label: '1.0', filled: 1, tags: ['Careful'], feedback: 'Rude' },
    ],
    [{ passenger_rating: null, passenger_rating_tags: ['Careful'] }, null],
    [{ passenger_rating: 0 }, null],
    [{ passenger_rating: 9 }, null],
  ])('the customer’s rating of %j shows as %j', (ride, rating) => {
    expect(view(ride).rating).toEqual(rating);
  });

  it.each([
    ['canceled', 'CANCELLED'],
    ['Cancelled', 'CANCELLED'],
    ['completed', 'COMPLETED'],
  ])('a ride %j shows as %s', (status, shown) => {
    expect(view({ status }).status).toBe(shown);
  });

  it('shows the completion time in local time', () => {
    // 23:30 UTC is already the next day in Lagos.
    expect(view({ completed_at: '2024-05-01T23:30:00Z', updated_at: 'x' }).dateLine).toBe(
      'May 2, 2024 • 12:30 AM',
    );
    expect(view({ updated_at: '2024-09-09T14:05:00Z' }).dateLine).toBe('Sep 9, 2024 • 3:05 PM');
  });

  it.each([
    [{ total: 2499.6 }, 'NGN 2500'],
    [{ fare: '1800' }, 'NGN 1800'],
    [{ total: '1,250', fare: 900 }, 'NGN 900'],
  ])('pays %j as %s', (ride, text) => {
    expect(view(ride).totalPaid).toBe(text);
  });

  it.each([
    [3.0, '3 kg'],
    [2.5, '2.5 kg'],
    ['2.25', '2.3 kg'],
  ])('weight %j shows %s', (weight, text) => {
    expect(view({ package_weight_kg: weight }).weight).toBe(text);
  });

  it('keeps an empty rider name rather than the fallback', () => {
    expect(view({ driver: { full_name: '', name: 'Musa' } }).riderName).toBe('');
    expect(view({ driver: { name: 'Musa' } }).riderName).toBe('Musa');
  });

  it.each([
    // the ride's tip in kobo, the line shown
    [50_000, 'Tip ₦500'],
    [100_000, 'Tip ₦1,000'],
    ['20000', 'Tip ₦200'],
    [2_000_000, 'Tip ₦20,000'],
    [0, null],
    [null, null],
    ['a lot', null],
  ])('tip %j in kobo shows %j', (tip, line) => {
    expect(view({ tip_amount_kobo: tip, total: 1500 }).tip).toBe(line);
  });
});

describe('supportTicketBody', () => {
  it('sends the reason as the message when no details were written', () => {
    expect(supportTicketBody(row({ id: 41 }), TICKET_REASONS[0]!, '   ')).toEqual({
      ride_id: 41,
      type: 'driver_late',
      subject: 'Driver late',
      message: 'Support reason: Driver late',
      channel: 'passenger_app',
      priority: 'normal',
    });
  });

  it('sends trimmed details and the id as received', () => {
    const body = supportTicketBody(row({ id: 'R-9' }), TICKET_REASONS[5]!, '  Map froze \n');
    expect(body).toMatchObject({ ride_id: 'R-9', type: 'app_bug', subject: 'App issue' });
    expect(body.message).toBe('Map froze');
  });
});
