import { StorageFullError } from '../platform/StorageFullError';
import { ClientException, TimeoutException } from './ApiClient';
import { ApiException } from './ApiException';
import { userFacingError } from './userFacingError';

const LOAD = 'Unable to load data right now. Please try again.';
const NETWORK = 'Network error. Please check your connection.';
const TIMED_OUT = 'Request timed out. Please try again.';
const STORAGE = "Your browser's storage is full. Free some space and try again.";

function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('userFacingError', () => {
  test.each([
    ['an ApiException gives its own message', new ApiException('Ride not found'), 'Ride not found'],
    [
      'an ApiException wins even when its message holds a marker',
      new ApiException('Unauthorized device'),
      'Unauthorized device',
    ],
    ['an unreadable body', new Error('Invalid response from server'), LOAD],
    ['a JSON parse error', new SyntaxError('Unexpected token < in JSON at position 0'), LOAD],
    ['a charset error', named('FormatException', 'bad byte'), LOAD],
    ['a browser transport failure', new TypeError('Failed to fetch'), NETWORK],
    ['a client transport failure', named('ClientException', 'Connection reset'), NETWORK],
    ['a socket failure', named('SocketException', 'Connection refused'), NETWORK],
    ['a timeout, though it is a transport failure', new TimeoutException(20_000), TIMED_OUT],
    ['a failed fetch of the client', new ClientException('Failed to fetch'), NETWORK],
    ['storage full after freeing room', new StorageFullError('secure:auth_token'), STORAGE],
    [
      "the browser's own quota error",
      named('QuotaExceededError', "Setting the value of 'secure:auth_token' exceeded the quota."),
      STORAGE,
    ],
    ['the 401 error', new Error('Unauthorized'), 'Please log in again.'],
    ['load wins over network when both appear', named('ClientException', 'Unexpected token'), LOAD],
    ['anything else gives its text form', new Error('Something odd'), 'Exception: Something odd'],
    ['a non-error value gives its text', 'plain text', 'plain text'],
    ['a decoded object with its own toString', JSON.parse('{"toString":"x"}'), '{"toString":"x"}'],
    [
      'a decoded object whose text holds a marker',
      JSON.parse('{"toString":"x","error":"Failed to fetch"}'),
      NETWORK,
    ],
  ])('%s', (_label, error, expected) => {
    expect(userFacingError(error)).toBe(expected);
  });
});
