import { IncomingCallData } from './IncomingCallData';

type Fields = Pick<
  IncomingCallData,
  'callId' | 'rideId' | 'callerName' | 'callerRole' | 'targetRole'
>;

const none: Fields = {
  callId: '',
  rideId: '',
  callerName: 'Caller',
  callerRole: '',
  targetRole: null,
};

describe('fromMap', () => {
  it.each<[string, Record<string, unknown>, Partial<Fields>]>([
    [
      'only a nested ride id: the call is known by its ride',
      { ride: { id: 7 } },
      { rideId: '7', callId: '7' },
    ],
    ['nothing at all', {}, {}],
    ['a numeric call id', { call_id: 12, ride_id: '5' }, { callId: '12', rideId: '5' }],
    ['call id 0 and ride id 0', { call_id: 0, ride_id: 0 }, { callId: '0', rideId: '0' }],
    ['the second spellings', { id: 'c3', rideId: 9 }, { callId: 'c3', rideId: '9' }],
    [
      'a flat ride id before the nested one',
      { ride_id: 4, ride: { id: 8 } },
      { rideId: '4', callId: '4' },
    ],
    [
      'a map, a list and a blank skipped',
      { ride_id: {}, rideId: '', ride: { id: [1] }, call_id: true, id: 'c1' },
      { callId: 'c1' },
    ],
    ['a ride that is no map', { ride: 7 }, {}],
    [
      'an empty caller name skipped for caller',
      { caller_name: '', caller: 'Musa' },
      { callerName: 'Musa' },
    ],
    [
      'the rider’s name',
      { driver: { name: 'Tunde' }, passenger: { name: 'Ada' } },
      { callerName: 'Tunde' },
    ],
    [
      'the passenger’s name when the rider has none',
      { driver: { name: '' }, passenger: { name: 'Ada' } },
      { callerName: 'Ada' },
    ],
    ['a numeric name', { caller: 42 }, { callerName: '42' }],
    [
      'the caller role spellings in order',
      { from_role: 'driver', role: 'admin' },
      { callerRole: 'driver' },
    ],
    ['the last caller role spelling', { role: 'dispatcher' }, { callerRole: 'dispatcher' }],
    ['the target role', { recipient_role: 'passenger' }, { targetRole: 'passenger' }],
    ['an empty target role', { target_role: '' }, { targetRole: null }],
  ])('reads %s', (_case, payload, expected) => {
    const call = IncomingCallData.fromMap(payload);
    expect({
      callId: call.callId,
      rideId: call.rideId,
      callerName: call.callerName,
      callerRole: call.callerRole,
      targetRole: call.targetRole,
    }).toEqual({ ...none, ...expected });
  });

  it('reads the sandbox’s announcement', () => {
    const call = IncomingCallData.fromMap({
      call_id: '8',
      ride_id: 42,
      caller_name: 'Musa Bello',
      caller_role: 'driver',
      target_role: 'passenger',
      channel: 'ride-42-call-8',
      driver: { id: 3, name: 'Someone Else', phone: '+2348000000000' },
    });
    expect([call.callId, call.rideId, call.callerName, call.roleLabel, call.subtitle]).toEqual([
      '8',
      '42',
      'Musa Bello',
      'Driver',
      'Calling passenger',
    ]);
    expect(Object.isFrozen(call)).toBe(true);
  });
});

describe('labels', () => {
  it.each([
    ['Driver', 'Driver'],
    ['delivery_driver', 'Driver'],
    ['PASSENGER', 'Passenger'],
    ['dispatcher', 'dispatcher'],
    ['', 'Caller'],
  ])('caller role %j reads %j', (role, label) => {
    expect(IncomingCallData.fromMap({ caller_role: role }).roleLabel).toBe(label);
  });

  it.each<[unknown, string]>([
    ['passenger', 'Calling passenger'],
    ['Driver', 'Calling driver'],
    ['dispatch', 'Incoming call'],
    [undefined, 'Incoming call'],
  ])('target role %j reads %j', (role, subtitle) => {
    expect(IncomingCallData.fromMap({ target_role: role }).subtitle).toBe(subtitle);
  });
});

describe('what counts as a value', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ caller_name: '', caller: 'x' }, 'x'],
    [{ caller_name: null, caller: 3.5 }, '3.5'],
    [{ caller_name: false, caller: ['x'] }, 'Caller'],
    [{ caller_name: { name: 'x' } }, 'Caller'],
    [{ driver: { name: 7 } }, '7'],
    [{ driver: [{ name: 'x' }] }, 'Caller'],
    [{ driver: { name: {} } }, 'Caller'],
    [{ driver: { name: '' } }, 'Caller'],
    [{ driver: 'text' }, 'Caller'],
  ])('%j names %j', (payload, name) => {
    expect(IncomingCallData.fromMap(payload).callerName).toBe(name);
  });

  it.each([null, 'call', 7, [{ call_id: 1, ride_id: 2 }]])(
    '%j is a call without ids',
    (payload) => {
      const call = IncomingCallData.fromMap(payload);
      expect([call.callId, call.rideId, call.callerName]).toEqual(['', '', 'Caller']);
    },
  );
});
