// Search bench: how many place searches Home sends while a customer types an address, typed key
// by key in Chromium against the sandbox with a person's rhythm (80-150 ms between keys, with a
// few pauses longer than the 350 ms debounce). The expected figure is one search per typing pause
// with at least three characters typed; the baseline is what a search on every keystroke would
// send (one per keystroke from the third character on). It reports; it fails only when the app
// sent no search at all or never showed the place typed (a figure over nothing is no figure).
//
//   WEB_DIST_DIR=.build/perf npx tsx bench/booking-search.bench.ts

import type { Locator, Page } from 'playwright-core';

import {
  destinationField,
  ensureAppBuild,
  launchBrowser,
  logger,
  pickupField,
  signInToHome,
  startSandbox,
  suggestionRow,
  writeResults,
} from './booking-support';

const log = logger('booking-search');
const DEBOUNCE_MS = 350;
/** After the last key: the debounce, the search and its details, and room for a stray one. */
const SETTLE_MS = 2_000;

interface Typed {
  field: 'pickup' | 'destination';
  /** The text, with "|" where the typist pauses. */
  script: string;
  place: { name: string; address: string };
}

const ADDRESSES: Typed[] = [
  // The pause after two characters must send nothing.
  {
    field: 'pickup',
    script: 'Ik|eja| City Mall|',
    place: { name: 'Ikeja City Mall', address: '194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria' },
  },
  {
    field: 'destination',
    script: 'The Palms| Shopping| Mall|',
    place: {
      name: 'The Palms Shopping Mall',
      address: '1 Bisola Durosinmi-Etti Drive, Lekki, Lagos, Nigeria',
    },
  },
  {
    field: 'pickup',
    script: 'Murtala Muhammed| International Airport|',
    place: {
      name: 'Murtala Muhammed International Airport',
      address: 'Airport Road, Ikeja, Lagos, Nigeria',
    },
  },
];

/** A repeatable stream of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Measured {
  text: string;
  keystrokes: number;
  pauses: number;
  /** Pauses with three or more characters in the field: what a debounced search sends. */
  expected: number;
  /** Keystrokes that leave three or more characters: what a search per keystroke sends. */
  perKeystroke: number;
  autocomplete: number;
  details: number;
  /** Texts the autocomplete requests asked for, in order. */
  inputs: string[];
  keyGapsMs: { min: number; max: number };
  pausesMs: number[];
}

async function typeLikeAPerson(
  page: Page,
  field: Locator,
  script: string,
  random: () => number,
): Promise<Omit<Measured, 'autocomplete' | 'details' | 'inputs'>> {
  await field.click();
  await field.fill('');
  let text = '';
  let keystrokes = 0;
  let perKeystroke = 0;
  let expected = 0;
  const gaps: number[] = [];
  const pauses: number[] = [];
  let last = 0;
  for (const char of script) {
    if (char === '|') {
      const pause = DEBOUNCE_MS + 250 + Math.round(random() * 400);
      pauses.push(pause);
      if (text.trim().length >= 3) expected += 1;
      await page.waitForTimeout(pause);
      last = 0;
      continue;
    }
    if (last !== 0) {
      const gap = 80 + Math.round(random() * 70);
      gaps.push(gap);
      // Whatever the key itself took comes off the gap, so the rhythm is the one written here.
      await page.waitForTimeout(Math.max(0, gap - (Date.now() - last)));
    }
    last = Date.now();
    await page.keyboard.type(char);
    keystrokes += 1;
    text += char;
    if (text.trim().length >= 3) perKeystroke += 1;
  }
  return {
    text,
    keystrokes,
    pauses: pauses.length,
    expected,
    perKeystroke,
    keyGapsMs: { min: Math.min(...gaps), max: Math.max(...gaps) },
    pausesMs: pauses,
  };
}

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const measured: Measured[] = [];
  const problems: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signInToHome(page, sandbox.url);
    const seen = { autocomplete: [] as string[], details: 0 };
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/maps/api/place/autocomplete/json')) {
        seen.autocomplete.push(url.searchParams.get('input') ?? '');
      } else if (url.pathname.endsWith('/maps/api/place/details/json')) {
        seen.details += 1;
      }
    });
    const random = seeded(8);
    for (const address of ADDRESSES) {
      const field = address.field === 'pickup' ? pickupField(page) : destinationField(page);
      seen.autocomplete = [];
      seen.details = 0;
      const typed = await typeLikeAPerson(page, field, address.script, random);
      await page.waitForTimeout(SETTLE_MS);
      const row = suggestionRow(page, address.place.name, address.place.address);
      if (!(await row.isVisible()))
        problems.push(`"${typed.text}" never showed ${address.place.name}`);
      measured.push({
        ...typed,
        autocomplete: seen.autocomplete.length,
        details: seen.details,
        inputs: [...seen.autocomplete],
      });
    }
  } finally {
    await browser.close();
    await sandbox.stop();
  }

  for (const m of measured) {
    log(
      `${JSON.stringify(m.text).padEnd(42)} ${m.keystrokes} keys, ${m.pauses} pauses: ` +
        `${m.autocomplete} searches sent (expected ${m.expected}, one per pause from 3 characters; ` +
        `per keystroke ${m.perKeystroke}) + ${m.details} details; asked for ${JSON.stringify(m.inputs)}`,
    );
  }
  const sent = measured.reduce((sum, m) => sum + m.autocomplete, 0);
  const expected = measured.reduce((sum, m) => sum + m.expected, 0);
  const perKeystroke = measured.reduce((sum, m) => sum + m.perKeystroke, 0);
  const typedAddresses = measured.length;
  const gaps = measured.map((m) => m.keyGapsMs);
  log(
    `searches per typed address: ${(sent / typedAddresses).toFixed(2)} ` +
      `(${sent} over ${typedAddresses} addresses; one per typing pause: ${expected}, ` +
      `${sent === expected ? 'met' : 'MISSED'}) against ${(perKeystroke / typedAddresses).toFixed(2)} ` +
      `for a search per keystroke (${perKeystroke}); ${(sent / perKeystroke).toFixed(2)}× the baseline. ` +
      `Keys ${Math.min(...gaps.map((g) => g.min))}-${Math.max(...gaps.map((g) => g.max))} ms apart.`,
  );
  const file = writeResults('booking-search', {
    debounceMs: DEBOUNCE_MS,
    searchesPerAddress: sent / typedAddresses,
    expectedPerAddress: expected / typedAddresses,
    perKeystrokePerAddress: perKeystroke / typedAddresses,
    met: sent === expected,
    measured,
  });
  log(`results written to ${file}`);
  if (sent === 0) problems.push('the app sent no search at all');
  if (problems.length > 0) {
    console.error(`booking-search: ${problems.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
