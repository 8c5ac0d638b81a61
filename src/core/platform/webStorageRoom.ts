import AsyncStorage from '@react-native-async-storage/async-storage';

import { keepNewestEntries } from '../logging/logCap';
import { isQuotaError, StorageFullError } from './StorageFullError';

// What a full localStorage may give up so that a write that matters (the session above all)
// still goes in. Only what is rebuilt or merely convenient: the session, the customer's saved
// places and anything not yet sent are never touched.

/** The error log's entry (see files.web.ts) and how much of its newest text survives. */
const ERROR_LOG_KEY = 'file:app.log';
const TRIMMED_LOG_BYTES = 16 * 1024;

/** The realtime library's note of which transport worked last; it is learnt again on connect. */
const DISPOSABLE_CACHE_KEYS = ['pusherTransportTLS', 'pusherTransportNonTLS'];

/** Frees the app's non-essential data: caches dropped, the error log cut to its newest entries. */
export async function freeNonEssentialStorage(): Promise<void> {
  for (const key of DISPOSABLE_CACHE_KEYS) {
    await AsyncStorage.removeItem(key).catch(() => {});
  }
  try {
    const log = await AsyncStorage.getItem(ERROR_LOG_KEY);
    if (log === null) return;
    const kept = keepNewestEntries(log, TRIMMED_LOG_BYTES);
    if (kept.length < log.length) await AsyncStorage.setItem(ERROR_LOG_KEY, kept);
  } catch {
    // Even the shorter copy did not go in: the log is the one thing here worth less than the
    // write that is waiting.
    await AsyncStorage.removeItem(ERROR_LOG_KEY).catch(() => {});
  }
}

/**
 * Writes a value; when storage is full, frees the app's non-essential data and writes once more.
 * A second refusal is a StorageFullError; any other failure is passed on as it came.
 */
export async function setItemMakingRoom(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
    return;
  } catch (error) {
    if (!isQuotaError(error)) throw error;
  }
  await freeNonEssentialStorage();
  try {
    await AsyncStorage.setItem(key, value);
  } catch (error) {
    if (isQuotaError(error)) throw new StorageFullError(key);
    throw error;
  }
}
