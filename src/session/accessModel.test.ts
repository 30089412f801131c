/*
 * Checks how the access model turns server replies and stored JSON into an access, and how it
 * answers permission questions from it. Readings go through `normalizeAccess` with the server's
 * snake_case keys or `restoreAccess` with the camelCase keys of a stored value. The rule tests
 * mostly build the access by hand with the two helpers below, which keeps them independent of that
 * parsing. The last group feeds generated values through the same functions to show that they
 * answer instead of throwing.
 */
import * as fc from 'fast-check';

import {
  ALL_PERMISSIONS,
  EMPTY_ACCESS,
  PERM,
  PERM_LABEL,
  type AccessInfo,
  type AccessScope,
  can,
  canAny,
  canAnyOn,
  canOn,
  missingPermissionMessage,
  normalizeAccess,
  permLabel,
  permissionsFor,
  restoreAccess,
} from './accessModel';

/**
 * The defaults describe a member of licence 1 with no zone, which covers the whole licence but
 * grants nothing. A test overrides just what its case depends on.
 */
function scope(over: Partial<AccessScope>): AccessScope {
  return {
    licenseId: 1,
    licenseName: null,
    zoneId: null,
    zoneName: null,
    level: 'member',
    isSystemLicense: false,
    permissions: [],
    ...over,
  };
}

/**
 * Without scopes the device tests fall back to the union, so a case about zones or levels has to
 * pass some.
 */
function access(union: string[], scopes: AccessScope[] = [], isSystemOwner = false): AccessInfo {
  return { union, scopes, isSystemOwner };
}

describe('vocabulary', () => {
  it('has 63 distinct permission strings, alarm rules under the bacnet group', () => {
    const values = Object.values(PERM);
    expect(values).toHaveLength(63);
    // Two keys sharing one string would still count as 63 values, but the set would shrink to 62.
    expect(new Set(values).size).toBe(63);
    expect(PERM.ALARMS_CONFIG_READ).toBe('bacnet.alarmrules.read');
    expect(PERM.ALARMS_ACK).toBe('alarms.acknowledge');
    expect(Object.keys(PERM_LABEL)).toHaveLength(25);
  });

  // "system.manage" has no label and shows as itself. "constructor" and "toString" would find
  // inherited functions in a table with a prototype, instead of falling back to the text.
  it.each([
    ['alarms.read', 'Ver alarmes'],
    ['system.manage', 'system.manage'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('permLabel(%s) is %s', (perm, label) => {
    expect(permLabel(perm)).toBe(label);
  });

  // No permission, one and several each have their own sentence, and just the single form mentions
  // the device. A permission without a label appears in the list by its raw name.
  it.each<[string[], string]>([
    [[], 'Sua conta não tem permissão para esta operação.'],
    [['output.control'], 'Sua conta não tem a permissão "Comandar a saída digital" neste equipamento.'],
    [['gps.read', 'system.manage'], 'Sua conta não tem as permissões: Ver localização, system.manage.'],
  ])('missingPermissionMessage(%j)', (perms, text) => {
    expect(missingPermissionMessage(perms)).toBe(text);
  });
});

describe('normalizeAccess', () => {
  it('maps the user and the access reply', () => {
    // Damaged parts are dropped one by one instead of spoiling the reply: the 7 leaves the list,
    // permissions given as plain text become an empty list, the empty level becomes null, and the
    // null and "junk" entries disappear. Zone 0 and the licence "9" keep their value and type.
    const a = normalizeAccess(
      { permissions: ['hmi.read', 7, 'gps.read'], is_system_owner: false },
      {
        by_license: [
          {
            license_id: 5,
            license_name: 'Frigo Sul',
            zone_id: 0,
            zone_name: 'Câmaras',
            level: 'manager',
            is_system_license: true,
            permissions: ['hmi.read'],
          },
          { license_id: '9', level: '', permissions: 'hmi.read' },
          null,
          'junk',
        ],
      },
    );
    expect(a).toEqual({
      union: ['hmi.read', 'gps.read'],
      isSystemOwner: false,
      scopes: [
        {
          licenseId: 5,
          licenseName: 'Frigo Sul',
          zoneId: 0,
          zoneName: 'Câmaras',
          level: 'manager',
          isSystemLicense: true,
          permissions: ['hmi.read'],
        },
        {
          licenseId: '9',
          licenseName: null,
          zoneId: null,
          zoneName: null,
          level: null,
          isSystemLicense: false,
          permissions: [],
        },
      ],
    });
  });

  // The text "true" does not make an owner, and `by_license` as an object rather than a list
  // yields no scopes.
  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, undefined],
    ['a user without permissions', { username: 'ana' }, undefined],
    ['wrong types', { permissions: 'hmi.read', is_system_owner: 'true' }, { by_license: {} }],
    ['non-objects', 42, 'x'],
  ])('gives the empty access for %s', (_, user, reply) => {
    expect(normalizeAccess(user, reply)).toEqual(EMPTY_ACCESS);
  });

  it('a zone it cannot read matches no device instead of the whole licence', () => {
    const a = normalizeAccess(
      { permissions: ['hmi.read', 'gps.read'] },
      {
        by_license: [
          { license_id: 5, zone_id: { id: 3 }, level: 'member', permissions: ['hmi.read'] },
          { license_id: 5, zone_id: true, level: 'owner', permissions: ['gps.read'] },
        ],
      },
    );
    // Both zone ids are unreadable and become null, which normally means the whole licence. The
    // member scope therefore loses its permissions, even for zone 3, the number inside the damaged
    // id. The owner scope keeps its own, since an owner covers every zone of the licence anyway.
    for (const zone of [3, 7, null]) {
      expect(canOn(a, { license_id: 5, zone_id: zone }, 'hmi.read')).toBe(false);
      expect(canOn(a, { license_id: 5, zone_id: zone }, 'gps.read')).toBe(true);
    }
    // Once stored, the zone is a plain null and no longer shows that it was unreadable. The
    // refusal survives because the permissions were already emptied on the first reading.
    expect(canOn(restoreAccess(JSON.stringify(a)), { license_id: 5, zone_id: 7 }, 'hmi.read')).toBe(false);
  });

  it('only a real true makes a system owner', () => {
    expect(normalizeAccess({ is_system_owner: true }).isSystemOwner).toBe(true);
    expect(normalizeAccess({ is_system_owner: 'false' }).isSystemOwner).toBe(false);
    expect(normalizeAccess({ is_system_owner: 1 }).isSystemOwner).toBe(false);
  });
});

describe('restoreAccess', () => {
  it('reads back what was stored', () => {
    const a = normalizeAccess(
      { permissions: ['hmi.read'], is_system_owner: true },
      { by_license: [{ license_id: 'L1', zone_id: 3, level: 'member', permissions: ['gps.read'] }] },
    );
    expect(restoreAccess(JSON.stringify(a))).toEqual(a);
    // An already parsed value is accepted as well as its text, with the same result.
    expect(restoreAccess(JSON.parse(JSON.stringify(a)))).toEqual(a);
  });

  // The first text fails to parse, the next two parse to something other than a plain object, and
  // the last has the right keys with the wrong types inside.
  it.each(['{not json', 'null', '[1,2]', '{"union":"hmi.read","scopes":{"a":1}}'])(
    'gives the empty access for %s',
    (text) => {
      expect(restoreAccess(text)).toEqual(EMPTY_ACCESS);
    },
  );
});

describe('global tests', () => {
  const user = access(['hmi.read', 'gps.read']);
  const owner = access([], [], true);

  // With no permission given, "all of them" holds and "at least one" does not, even for an absent
  // access. A system owner passes both before the list is looked at.
  it.each<[string, AccessInfo | undefined, string[], boolean, boolean]>([
    // name, access, perms, can, canAny
    ['none given', user, [], true, false],
    ['all held', user, ['hmi.read', 'gps.read'], true, true],
    ['one held', user, ['hmi.read', 'output.control'], false, true],
    ['none held', user, ['output.control'], false, false],
    ['owner, none given', owner, [], true, true],
    ['owner, anything', owner, ['system.manage'], true, true],
    ['absent access', undefined, ['hmi.read'], false, false],
    ['absent access, none given', undefined, [], true, false],
  ])('%s', (_, a, perms, all, any) => {
    expect(can(a, ...perms)).toBe(all);
    expect(canAny(a, ...perms)).toBe(any);
  });

  // The global tests read the union alone, so a permission found just in a scope does not count,
  // whatever its level.
  it('ignores the scopes', () => {
    const a = access([], [scope({ level: 'owner', permissions: ['hmi.read'] })]);
    expect(can(a, 'hmi.read')).toBe(false);
  });
});

describe('device tests', () => {
  const union = ['hmi.read', 'output.control', 'gps.read'];
  const L = 5;
  // Each scope grants a different permission, so the result of a case shows exactly which scopes
  // applied.
  const ownerZ3 = scope({ licenseId: L, zoneId: 3, level: 'owner', permissions: ['device.reboot'] });
  const managerL = scope({ licenseId: L, zoneId: null, level: 'manager', permissions: ['modem.read'] });
  const memberZ3 = scope({ licenseId: L, zoneId: 3, level: 'member', permissions: ['hmi.read'] });
  const memberZ0 = scope({ licenseId: L, zoneId: 0, level: 'member', permissions: ['gps.read'] });

  // The all-permissions mark is a symbol and cannot be spread, so it gets a name of its own.
  // Sorting removes the order in which the scopes were joined.
  const held = (a: AccessInfo, device: unknown) => {
    const set = permissionsFor(a, device as never);
    return set === ALL_PERMISSIONS ? 'ALL' : [...set].sort();
  };

  // The union answers when the device has no licence or no scope names that licence. Once one
  // does, just the applying scopes count, even if they leave nothing. That is why zone "3" gives
  // an empty list, while licence "5" matches no scope and falls back to the union. In the joined
  // case `memberZ0` does not apply to zone 3, so "gps.read" is missing.
  it.each<[string, AccessScope[], unknown, string[]]>([
    ['no device', [memberZ3], undefined, union],
    ['device without licence', [memberZ3], { zone_id: 3 }, union],
    ['licence null', [memberZ3], { license_id: null, zone_id: 3 }, union],
    ['no scopes at all', [], { license_id: L, zone_id: 7 }, union],
    ['licence without scope', [memberZ3], { license_id: 6, zone_id: 3 }, union],
    ['owner scope covers another zone', [ownerZ3], { license_id: L, zone_id: 7 }, ['device.reboot']],
    ['manager without zone covers every zone', [managerL], { license_id: L, zone_id: 7 }, ['modem.read']],
    ['manager without zone covers no zone', [managerL], { license_id: L }, ['modem.read']],
    ['member of the same zone', [memberZ3], { license_id: L, zone_id: 3 }, ['hmi.read']],
    ['member of another zone holds nothing', [memberZ3], { license_id: L, zone_id: 7 }, []],
    ['member scope, device without zone', [memberZ3], { license_id: L, zone_id: null }, []],
    ['zone 0 is a zone', [memberZ0], { license_id: L, zone_id: 0 }, ['gps.read']],
    ['zone 0 is not no zone', [memberZ0], { license_id: L, zone_id: null }, []],
    ['zone "3" is not zone 3', [memberZ3], { license_id: L, zone_id: '3' }, []],
    ['licence "5" is not licence 5', [memberZ3], { license_id: '5', zone_id: 3 }, union],
    [
      'applying scopes are joined',
      [ownerZ3, managerL, memberZ3, memberZ0],
      { license_id: L, zone_id: 3 },
      ['device.reboot', 'hmi.read', 'modem.read'],
    ],
  ])('%s', (_, scopes, device, expected) => {
    expect(held(access(union, scopes), device)).toEqual([...expected].sort());
  });

  it('a system owner gets the all-permissions mark and passes everything', () => {
    // The one scope is for zone 3 and the device is in zone 7, so an ordinary user would hold
    // nothing here. The owner flag is tested before any scope, and even an unknown name such as
    // "x.y" passes.
    const owner = access([], [memberZ3], true);
    const device = { license_id: L, zone_id: 7 };
    expect(permissionsFor(owner, device)).toBe(ALL_PERMISSIONS);
    expect(canOn(owner, device)).toBe(true);
    expect(canAnyOn(owner, device)).toBe(true);
    expect(canOn(owner, undefined, 'system.manage')).toBe(true);
    expect(canAnyOn(owner, device, 'x.y')).toBe(true);
  });

  it('member of another zone fails even what the union holds', () => {
    // The union holds "hmi.read", so the global test passes. On the device, the licence has a
    // scope and it is for zone 3, so zone 7 gets an empty set and no fallback.
    const a = access(union, [memberZ3]);
    const device = { license_id: L, zone_id: 7 };
    expect(can(a, 'hmi.read')).toBe(true);
    expect(canOn(a, device, 'hmi.read')).toBe(false);
    expect(canAnyOn(a, device, 'hmi.read', 'gps.read')).toBe(false);
  });

  // The union holds "gps.read" too, but the member scope for zone 3 grants just "hmi.read", and
  // that scope decides.
  it.each<[string[], boolean, boolean]>([
    [[], true, false],
    [['hmi.read'], true, true],
    [['hmi.read', 'gps.read'], false, true],
    [['gps.read'], false, false],
  ])('canOn / canAnyOn of %j', (perms, all, any) => {
    const a = access(union, [memberZ3]);
    const device = { license_id: L, zone_id: 3 };
    expect(canOn(a, device, ...perms)).toBe(all);
    expect(canAnyOn(a, device, ...perms)).toBe(any);
  });
});

describe('malformed input never throws', () => {
  const anything = fc.anything({ withNullPrototype: true, withObjectString: true });
  // Fully random values rarely carry the expected keys, so half of the alternatives are records
  // that do, which takes the damage past the first shape check and into the fields.
  const accessLike = fc.oneof(
    anything,
    fc.record({ union: anything, scopes: fc.oneof(anything, fc.array(anything)), isSystemOwner: anything }),
  );
  // Same idea for devices: known keys with arbitrary values reach the licence and zone comparison.
  const deviceLike = fc.oneof(anything, fc.record({ license_id: anything, zone_id: anything }));
  const perms = fc.array(fc.string());

  it('normalizeAccess and restoreAccess give a well-formed access the tests can use', async () => {
    await fc.assert(
      fc.property(anything, anything, deviceLike, perms, (user, reply, device, ps) => {
        // Raw strings go to `restoreAccess` as JSON text that may not parse, while the
        // `JSON.stringify` call gives text that does, or undefined when the value has no JSON
        // form.
        for (const a of [
          normalizeAccess(user, reply),
          restoreAccess(user),
          restoreAccess(JSON.stringify(user)),
        ]) {
          expect(Array.isArray(a.union)).toBe(true);
          expect(Array.isArray(a.scopes)).toBe(true);
          expect(typeof a.isSystemOwner).toBe('boolean');
          // The answers are not compared, because a throw from any of these calls is enough to
          // fail the property.
          can(a, ...ps);
          canAny(a, ...ps);
          canOn(a, device as never, ...ps);
          canAnyOn(a, device as never, ...ps);
        }
      }),
    );
  });

  it('the tests answer even on a damaged access', async () => {
    // Here the access skips `normalizeAccess` and `restoreAccess`, so the permission tests must
    // cope with the damage themselves and still return a boolean.
    await fc.assert(
      fc.property(accessLike, deviceLike, perms, (a, device, ps) => {
        expect(typeof can(a as never, ...ps)).toBe('boolean');
        expect(typeof canAnyOn(a as never, device as never, ...ps)).toBe('boolean');
        expect(typeof canOn(a as never, device as never, ...ps)).toBe('boolean');
      }),
    );
  });
});
