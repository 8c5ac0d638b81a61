// Reads the AndroidManifest.xml that `expo prebuild` writes and compares it with what the app
// config says the app needs. Pure string work, so it runs in a plain Node test with a fixture.

export const MAPS_KEY_META_DATA = 'com.google.android.geo.API_KEY';

export type ManifestPermission = {
  name: string;
  /** `tools:node="remove"`: an order to the manifest merger to drop it from every library. */
  removed: boolean;
  /** `android:maxSdkVersion`: the last Android version (API level) it is asked for on. */
  maxSdkVersion: number | null;
  /** The attributes named by `tools:replace`, which win over a library's in the merge. */
  replaces: string[];
};

export type IntentFilter = {
  actions: string[];
  categories: string[];
  data: { scheme?: string; host?: string }[];
};

/** An activity, service, receiver or provider. */
export type ManifestComponent = {
  kind: string;
  name: string;
  attributes: Map<string, string>;
  intentFilters: IntentFilter[];
};

export type ManifestFacts = {
  permissions: ManifestPermission[];
  /** `<meta-data>` directly under `<application>`, by name. */
  applicationMetaData: Map<string, string>;
  components: ManifestComponent[];
};

export type PermissionSource = { module: string; permissions: readonly string[] };

export type ManifestExpectation = {
  /** What each module needs, so a failure can say who asked for a permission. */
  needed: readonly PermissionSource[];
  blocked: readonly string[];
  /** The maps key the prebuild was given, or null when it ran without one. */
  mapsApiKey: string | null;
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X'
        ? parseInt(name.slice(2), 16)
        : parseInt(name.slice(1), 10);
    return String.fromCodePoint(code);
  });
}

function attributesOf(tagBody: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  for (const [, name, doubleQuoted, singleQuoted] of tagBody.matchAll(pattern)) {
    if (name === undefined) continue;
    attributes.set(name, decodeEntities(doubleQuoted ?? singleQuoted ?? ''));
  }
  return attributes;
}

function tagsNamed(xml: string, names: readonly string[]): Map<string, string>[] {
  const pattern = new RegExp(`<(?:${names.join('|')})\\b([^>]*?)/?>`, 'g');
  return [...xml.matchAll(pattern)].map((match) => attributesOf(match[1] ?? ''));
}

const COMPONENT =
  /<(activity-alias|activity|service|receiver|provider)\b([^>]*?)(?:\/>|>([\s\S]*?)<\/\1\s*>)/g;

function intentFiltersOf(body: string): IntentFilter[] {
  return [...body.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter\s*>/g)].map(
    ([, inner = '']) => ({
      actions: tagsNamed(inner, ['action']).map((a) => a.get('android:name') ?? ''),
      categories: tagsNamed(inner, ['category']).map((a) => a.get('android:name') ?? ''),
      data: tagsNamed(inner, ['data']).map((a) => {
        const scheme = a.get('android:scheme');
        const host = a.get('android:host');
        return {
          ...(scheme === undefined ? {} : { scheme }),
          ...(host === undefined ? {} : { host }),
        };
      }),
    }),
  );
}

const listOf = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

export function readManifest(xml: string): ManifestFacts {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const permissions = tagsNamed(text, ['uses-permission', 'uses-permission-sdk-23']).map(
    (attributes) => {
      const max = attributes.get('android:maxSdkVersion');
      return {
        name: attributes.get('android:name') ?? '',
        removed: attributes.get('tools:node') === 'remove',
        maxSdkVersion: max === undefined ? null : Number(max),
        replaces: listOf(attributes.get('tools:replace')),
      };
    },
  );
  const components = [...text.matchAll(COMPONENT)].map(([, kind = '', head = '', body = '']) => {
    const attributes = attributesOf(head);
    return {
      kind,
      name: attributes.get('android:name') ?? '',
      attributes,
      intentFilters: intentFiltersOf(body),
    };
  });
  const applicationMetaData = new Map<string, string>();
  const application = /<application\b[^>]*?(?:\/>|>([\s\S]*?)<\/application\s*>)/.exec(text);
  if (application?.[1] !== undefined) {
    // Meta-data inside an activity, service, receiver or provider belongs to that component.
    const ownLevel = application[1].replace(
      /<(activity|activity-alias|service|receiver|provider)\b(?:[^>]*?\/>|[\s\S]*?<\/\1\s*>)/g,
      '',
    );
    for (const attributes of tagsNamed(ownLevel, ['meta-data'])) {
      const name = attributes.get('android:name');
      if (name !== undefined) {
        applicationMetaData.set(
          name,
          attributes.get('android:value') ?? attributes.get('android:resource') ?? '',
        );
      }
    }
  }
  return { permissions, applicationMetaData, components };
}

/** needed − blocked, sorted. */
export function expectedPermissions(
  expectation: Pick<ManifestExpectation, 'needed' | 'blocked'>,
): string[] {
  const blocked = new Set(expectation.blocked);
  const names = new Set(expectation.needed.flatMap((source) => source.permissions));
  return [...names].filter((name) => !blocked.has(name)).sort();
}

/** What is wrong with the manifest, one line each; empty when it is as expected. */
export function checkManifest(facts: ManifestFacts, expectation: ManifestExpectation): string[] {
  const problems: string[] = [];
  const blocked = new Set(expectation.blocked);

  for (const source of expectation.needed) {
    for (const name of source.permissions) {
      if (blocked.has(name)) {
        problems.push(
          `${name} is needed by ${source.module} but also blocked: keep it in one list only`,
        );
      }
    }
  }

  const expected = new Set(expectedPermissions(expectation));
  const requested = new Set(facts.permissions.filter((p) => !p.removed).map((p) => p.name));
  const removed = new Set(facts.permissions.filter((p) => p.removed).map((p) => p.name));

  for (const name of [...expected].sort()) {
    if (!requested.has(name)) problems.push(`missing permission ${name}`);
  }
  for (const name of [...requested].sort()) {
    if (blocked.has(name)) {
      problems.push(
        `blocked permission ${name} is requested (it must only appear with tools:node="remove")`,
      );
    } else if (!expected.has(name)) {
      problems.push(
        `extra permission ${name}: no module needs it (block it, or add it to the module that does)`,
      );
    }
  }
  for (const name of [...blocked].sort()) {
    // Without the removal entry, a library's own manifest would bring the permission back.
    if (!removed.has(name))
      problems.push(`blocked permission ${name} has no tools:node="remove" entry`);
  }

  const mapsKey = facts.applicationMetaData.get(MAPS_KEY_META_DATA);
  if (expectation.mapsApiKey !== null) {
    if (mapsKey === undefined) {
      problems.push(`missing meta-data ${MAPS_KEY_META_DATA} (the native map needs the maps key)`);
    } else if (mapsKey !== expectation.mapsApiKey) {
      problems.push(`meta-data ${MAPS_KEY_META_DATA} does not hold the key the build was given`);
    }
  } else if (mapsKey !== undefined) {
    problems.push(
      `meta-data ${MAPS_KEY_META_DATA} is present though the build was given no maps key`,
    );
  }
  return problems;
}

const ACTION_VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const DEFAULT = 'android.intent.category.DEFAULT';

/**
 * The link back from the checkout, `<scheme>://<host>/...`, must open the app: an activity with a
 * VIEW filter a browser may follow (BROWSABLE) and Android may pick for a plain link (DEFAULT).
 */
export function checkReturnLink(facts: ManifestFacts, scheme: string, host: string): string[] {
  const opens = facts.components.some(
    (component) =>
      component.kind === 'activity' &&
      component.intentFilters.some(
        (filter) =>
          filter.actions.includes(ACTION_VIEW) &&
          filter.categories.includes(BROWSABLE) &&
          filter.categories.includes(DEFAULT) &&
          filter.data.some((data) => data.scheme === scheme && data.host === host),
      ),
  );
  return opens
    ? []
    : [`no activity opens ${scheme}://${host} links (VIEW, BROWSABLE and DEFAULT with that data)`];
}

export type CallServiceExpectation = {
  service: string;
  /** The foreground service type(s) the service must carry. */
  type: string;
  permissions: readonly string[];
};

/**
 * Ringing over the lock screen and keeping a call alive: the permissions requested (not removed),
 * and the foreground service declared with its type over the library's own.
 */
export function checkCallService(facts: ManifestFacts, expected: CallServiceExpectation): string[] {
  const problems: string[] = [];
  const requested = new Set(facts.permissions.filter((p) => !p.removed).map((p) => p.name));
  for (const name of expected.permissions) {
    if (!requested.has(name))
      problems.push(`the call service needs ${name}, which is not requested`);
  }
  const service = facts.components.find(
    (component) => component.kind === 'service' && component.name === expected.service,
  );
  if (service === undefined) {
    problems.push(`no <service> entry for ${expected.service}`);
    return problems;
  }
  const types = service.attributes.get('android:foregroundServiceType') ?? '';
  if (!types.split('|').includes(expected.type)) {
    problems.push(
      `${expected.service} has foregroundServiceType "${types}", not "${expected.type}"`,
    );
  }
  if (!listOf(service.attributes.get('tools:replace')).includes('android:foregroundServiceType')) {
    // Without it the merger stops on the conflict with the library's own type.
    problems.push(`${expected.service} does not replace the library's foregroundServiceType`);
  }
  return problems;
}
