import { fail, missing, ok } from '../envelope';
import { directRoute, type RouteTable } from '../routes';

export const vendorRoutes: RouteTable = {
  // Read at every start, before any session exists: no key, no language headers, no ".json".
  'GET /vendor/setting/list': directRoute(({ params, state }) => {
    const { vendor, application } = params;
    if (vendor === undefined || vendor === '') return missing('vendor');
    if (application === undefined || application === '') return missing('application');
    // Compared as text, because query values arrive as strings whatever type the stored id has.
    if (String(vendor) !== String(state.vendor.id)) {
      return fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' });
    }
    if (String(application) !== '3') {
      return fail(400, 'application failed validation', { reason: 'validation', input_parameter: 'application' });
    }
    return ok(structuredClone(state.vendor.settings));
  }),
};
