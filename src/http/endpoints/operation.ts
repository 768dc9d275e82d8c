/**
 * Supplies an endpoint that is merged into the shared address table.
 */
export default {
  postOperationGetAds: '/v1/5c94aa1a043e7',
}
