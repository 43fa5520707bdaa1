import { INCOMPATIBLE_BINARY } from '@ruvo/common';
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { invalidField } from '../rest/errors.js';
import { DEVICE_HEADER, deviceFromHeader } from '../resources/mobile-device.js';
import type { Settings } from '../settings.js';
import { compareVersions, deploymentFor, type Deployment } from './manifest.js';

/*
 * The live-update exchange.
 *
 * GET rest/v1/mobileDeploy/check/<locationId>?version=<installed code>&binaryVersion=<native shell>
 * (either may instead come from the X-Device-User-Agent header the app sends), and &bundle=<the
 * checksum of the bundle it runs> once the device has installed one, answers
 *   { success: true, message: "", data: { available: false } }
 * or, when the location is offered another version than the one installed,
 *   { success: true, message: "", data: { available: true, compatible, version, url, checksum,
 *     bytes, minBinaryVersion, error? } }
 * `url` is where the bundle is downloaded (GET rest/v1/mobileDeploy/bundle/<locationId>), and
 * `checksum` its SHA-256 in hex, which the device checks before applying it. A shell older than
 * `minBinaryVersion` gets compatible: false and error "incompatible_binary" (`INCOMPATIBLE_BINARY`): it must be updated
 * from the store first. No session is needed: the bundle is the app's own code, no company data,
 * and the update service of the device does not carry the app's cookies.
 */

const locationParam = z.object({ locationId: z.string().regex(/^\d{1,12}$/) });
const versionQuery = z.looseObject({
  version: z.string().max(50).optional(),
  binaryVersion: z.string().max(50).optional(),
  // The checksum of the bundle the device runs, when it knows it.
  bundle: z
    .string()
    .regex(/^[0-9a-fA-F]{64}$/)
    .optional(),
});

function locationOf(request: FastifyRequest): number {
  const parsed = locationParam.safeParse(request.params);
  if (!parsed.success) throw invalidField('locationId', 'must be a whole number.');
  return Number(parsed.data.locationId);
}

function installedVersions(request: FastifyRequest) {
  const query = versionQuery.safeParse(request.query);
  if (!query.success) throw invalidField('version', 'must be a version number.');
  const device = deviceFromHeader(request.headers[DEVICE_HEADER]);
  return {
    version: query.data.version ?? device?.version,
    binaryVersion: query.data.binaryVersion ?? device?.binaryVersion,
    bundle: query.data.bundle?.toLowerCase(),
  };
}

function offer(request: FastifyRequest, locationId: number, deployment: Deployment) {
  const { version, binaryVersion, bundle } = installedVersions(request);
  // The bundle's own checksum decides: a bundle built without a new version number is still
  // the one the device runs, and offering it again would restart the device for ever.
  if (bundle === deployment.checksum) return { available: false };
  if (version !== undefined && compareVersions(version, deployment.version) === 0)
    return { available: false };
  const compatible =
    !deployment.minBinaryVersion ||
    (binaryVersion !== undefined &&
      compareVersions(binaryVersion, deployment.minBinaryVersion) >= 0);
  return {
    available: true,
    compatible,
    ...(compatible ? {} : { error: INCOMPATIBLE_BINARY }),
    version: deployment.version,
    minBinaryVersion: deployment.minBinaryVersion ?? null,
    url: `${request.protocol}://${request.host}/rest/v1/mobileDeploy/bundle/${locationId}`,
    checksum: deployment.checksum,
    bytes: deployment.bytes,
  };
}

export function registerDeployRoutes(app: FastifyInstance, settings: Settings) {
  app.get('/rest/v1/mobileDeploy/check/:locationId', async (request) => {
    const locationId = locationOf(request);
    const deployment = await deploymentFor(settings.dataDir, locationId);
    return {
      success: true,
      message: '',
      data: deployment ? offer(request, locationId, deployment) : { available: false },
    };
  });

  app.get('/rest/v1/mobileDeploy/bundle/:locationId', async (request, reply) => {
    const deployment = await deploymentFor(settings.dataDir, locationOf(request));
    if (!deployment)
      return reply.code(404).send({ success: false, message: 'There is no update to download.' });
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Length', deployment.bytes)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Checksum-Sha256', deployment.checksum)
      .send(fs.createReadStream(deployment.bundlePath));
  });
}
