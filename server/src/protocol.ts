// The shared wire definitions. The package is CommonJS as seen from here, and Node cannot see names
// it re-exports with `export *`, so values come through its default export; types come straight.
import protocol from '@zizurire/protocol';

export const { AuthenticationCodes, NotificationStatus, CheckInStatus, NotificationTypes, TriggerModelAccessLevel, TriggerModelStatus, LIMIT, Paths } =
  protocol;
export type * from '@zizurire/protocol';
