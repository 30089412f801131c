// Test controls of the app update: which release is offered, from which build it is mandatory,
// and how the package download behaves.
import { invalid } from '../errors';
import { appUpdateState, type PackageCase } from '../routes/appUpdate';
import type { FastifyInstance } from 'fastify';

import type { World } from '../world';

const CASES: readonly PackageCase[] = ['ok', 'wrong-md5', 'partial'];

export function appUpdateControls(api: FastifyInstance, world: World): void {
  api.post<{ Body: Record<string, unknown> }>('/_sim/app-update', async (request) => {
    const s = appUpdateState(world);
    const b = request.body ?? {};
    if (b.package_case !== undefined) {
      if (!CASES.includes(b.package_case as PackageCase))
        throw invalid(['body', 'package_case'], 'caso desconhecido');
      s.packageCase = b.package_case as PackageCase;
    }
    if (b.min_supported !== undefined) {
      if (!Number.isInteger(b.min_supported)) throw invalid(['body', 'min_supported'], 'número inteiro');
      s.minSupported = b.min_supported as number;
    }
    return { releases: s.releases, min_supported: s.minSupported, package_case: s.packageCase };
  });
}
