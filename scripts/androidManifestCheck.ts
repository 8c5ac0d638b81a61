// Reads the AndroidManifest.xml that `expo prebuild` writes and compares it with what the app
// config says the app needs. Pure string work, so it runs in a plain Node test with a fixture.

export const MAPS_KEY_META_DATA = 'com.google.android.geo.API_KEY';

export type ManifestPermission = {
  name: string;
  /** `tools:node="remove"`: an order to the manifest merger to drop it from every library. */
  removed: boolean;
};

export type ManifestFacts = {
  permissions: ManifestPermission[];
  /** `<meta-data>` directly under `<application>`, by name. */
  applicationMetaData: Map<string, string>;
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

export function readManifest(xml: string): ManifestFacts {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const permissions = tagsNamed(text, ['uses-permission', 'uses-permission-sdk-23']).map(
    (attributes) => ({
      name: attributes.get('android:name') ?? '',
      removed: attributes.get('tools:node') === 'remove',
    }),
  );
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
  return { permissions, applicationMetaData };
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
