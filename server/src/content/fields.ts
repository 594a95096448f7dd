import * as q from '../dispatch/query.js';

/** The device position that position-aware operations carry; empty values mean none. */
export const position = { lat: q.latitude, lng: q.longitude };

/** Town names as the app sends them back from the town filter. */
export const town = q.text(120);
