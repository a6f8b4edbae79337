/**
 * The IM connection over the vendor's cloud, through its public web SDK. This module is fetched only by a build
 * configured for the vendor, and only when the connection first opens: the SDK is large.
 */
import EC from 'easemob-websdk'
import type { ImConnection, ImSettings } from '../../../im'
import { VendorIm } from './connection'
import type { Sdk, SdkCodes } from './sdk'

export function createVendorIm(settings: ImSettings): ImConnection {
  // The SDK logs every step of its socket to the console unless told otherwise.
  EC.logger.setConsoleLogVisibility(settings.isDebug)
  const sdk: Sdk = {
    connect: (params) => new EC.connection(params),
    create: (params) => EC.message.create(params),
    uniqueId: () => EC.utils.getUniqueId(),
    // Declared as one code, delivered as the table of all of them.
    codes: EC.statusCode as unknown as SdkCodes,
  }
  return new VendorIm(settings, sdk)
}
