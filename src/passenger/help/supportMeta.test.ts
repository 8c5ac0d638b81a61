import { EnvFile } from '../../core/config/EnvFile';
import {
  DEFAULT_REASONS,
  supportDialLink,
  supportFallback,
  supportMailLink,
  supportMetaFromJson,
  ticketMessage,
} from './supportMeta';

const CONFIGURED = [
  'SUPPORT_EMAIL=care@config.ng',
  'SUPPORT_PHONE=0700 111 2222',
  'SUPPORT_WHATSAPP=0800 333 4444',
].join('\n');

beforeEach(() => {
  EnvFile.reset();
  EnvFile.loadFromText('');
});

const FULL = {
  contacts: { email: 'help@x.ng', phone: '0800 123', whatsapp: '0900 456', hours: '8-5' },
  faqs: [{ question: 'Q1', answer: 'A1' }],
  reasons: { passenger: [{ value: 'late', label: 'Late' }] },
};

describe('supportMetaFromJson', () => {
  it.each([
    ['a full answer', FULL, { faqs: 1, reasons: ['Late'], hours: '8-5' }],
    [
      'passenger reasons as an empty list: no popular issues',
      { ...FULL, reasons: { passenger: [] } },
      { faqs: 1, reasons: [], hours: '8-5' },
    ],
    [
      'no reasons at all: the default seven',
      { contacts: FULL.contacts, faqs: FULL.faqs },
      { faqs: 1, reasons: DEFAULT_REASONS.map((r) => r.label), hours: '8-5' },
    ],
    [
      'reasons without a passenger list: the defaults',
      { ...FULL, reasons: { passenger: 'late' } },
      { faqs: 1, reasons: DEFAULT_REASONS.map((r) => r.label), hours: '8-5' },
    ],
    [
      'reasons as a list rather than an object: the defaults',
      { ...FULL, reasons: [{ value: 'late', label: 'Late' }] },
      { faqs: 1, reasons: DEFAULT_REASONS.map((r) => r.label), hours: '8-5' },
    ],
    [
      'no faqs: no questions (not the fallback one)',
      { ...FULL, faqs: undefined },
      { faqs: 0, reasons: ['Late'], hours: '8-5' },
    ],
    [
      'members that are not objects are dropped',
      {
        ...FULL,
        faqs: ['x', 3, { question: 'Q' }],
        reasons: { passenger: [null, { label: 'L' }, 'y'] },
      },
      { faqs: 1, reasons: ['L'], hours: '8-5' },
    ],
  ])('%s', (_name, json, expected) => {
    const meta = supportMetaFromJson(json as Record<string, unknown>);
    expect(meta.faqs).toHaveLength(expected.faqs);
    expect(meta.reasons.map((reason) => reason.label)).toEqual(expected.reasons);
    expect(meta.contact.hours).toBe(expected.hours);
  });

  it('throws when faqs is present but not a list', () => {
    expect(() => supportMetaFromJson({ ...FULL, faqs: 'x' })).toThrow();
  });

  it.each([
    ['the backend gives them', FULL.contacts, CONFIGURED, ['help@x.ng', '0800 123', '0900 456']],
    [
      'the backend leaves them out: the configured ones',
      { hours: 'Weekdays' },
      CONFIGURED,
      ['care@config.ng', '0700 111 2222', '0800 333 4444'],
    ],
    [
      'blank backend values count as absent',
      { email: '  ', phone: '', whatsapp: null },
      CONFIGURED,
      ['care@config.ng', '0700 111 2222', '0800 333 4444'],
    ],
    ['neither gives them: empty, never a made-up one', { hours: 'Weekdays' }, '', ['', '', '']],
    [
      'some from each',
      { phone: ' 0800 123 ' },
      'SUPPORT_EMAIL=care@config.ng',
      ['care@config.ng', '0800 123', ''],
    ],
  ])('contacts when %s', (_name, contacts, env, [email, phone, whatsapp]) => {
    EnvFile.loadFromText(env);
    expect(supportMetaFromJson({ contacts }).contact).toMatchObject({ email, phone, whatsapp });
  });

  it('reads every value in text form and defaults absent members', () => {
    const meta = supportMetaFromJson({
      contacts: { phone: 8001234 },
      faqs: [{}],
      reasons: { passenger: [{ value: 5 }] },
    });
    expect(meta.contact.phone).toBe('8001234');
    expect(meta.faqs[0]).toEqual({ question: 'Support question', answer: '' });
    expect(meta.reasons[0]).toEqual({ value: '5', label: 'Other' });
  });
});

describe('the fallback', () => {
  it('has the configured contacts, else none', () => {
    expect(supportFallback().contact).toEqual({
      email: '',
      phone: '',
      whatsapp: '',
      hours: '24/7 Support Available',
    });
    EnvFile.loadFromText(CONFIGURED);
    expect(supportFallback().contact).toMatchObject({
      email: 'care@config.ng',
      phone: '0700 111 2222',
      whatsapp: '0800 333 4444',
    });
  });

  it('has the one question and the seven reasons in order', () => {
    const fallback = supportFallback();
    expect(fallback.faqs).toEqual([
      {
        question: 'How do I report an issue?',
        answer: 'Open the completed trip details and tap "Report an issue" to submit a ticket.',
      },
    ]);
    expect(fallback.reasons.map((r) => `${r.value}:${r.label}`)).toEqual([
      'driver_late:Driver late',
      'package_issue:Package issue',
      'wrong_driver:Wrong driver',
      'payment_issue:Payment issue',
      'safety_concern:Safety concern',
      'app_bug:App issue',
      'other:Other',
    ]);
  });
});

describe('ticketMessage', () => {
  const reason = { value: 'driver_late', label: 'Driver late' };
  it.each([
    ['', 'Support reason: Driver late'],
    ['   \n ', 'Support reason: Driver late'],
    ['  Rider never came ', 'Rider never came'],
  ])('%j gives %j', (text, message) => {
    expect(ticketMessage(text, reason)).toBe(message);
  });
});

describe('contact links', () => {
  it.each([
    ['+234 701 234-5678', 'tel:+2347012345678'],
    ['(0800) 123.456', 'tel:0800123456'],
    ['0800#123', 'tel:0800%23123'],
    ['0800?x=1&y', 'tel:0800%3Fx%3D1%26y'],
    ['   ', null],
  ])('dial %j gives %j', (phone, link) => {
    expect(supportDialLink(phone)).toBe(link);
  });

  it.each([
    [' help@vaskor.ng ', 'mailto:help@vaskor.ng'],
    ['a b@x.ng', 'mailto:a%20b@x.ng'],
    ['help@x.ng?cc=evil@y.ng', 'mailto:help%40x.ng%3Fcc%3Devil@y.ng'],
    ['me+ng@x.ng?subject=hi', 'mailto:me%2Bng@x.ng%3Fsubject%3Dhi'],
    ['no-at-sign', null],
    ['@x.ng', null],
    ['me@', null],
  ])('mail %j gives %j', (email, link) => {
    expect(supportMailLink(email)).toBe(link);
  });
});
