/** JSON-schema pieces shared by the routes: the protocol's own, so every route checks a field alike. */
import { Schemas } from './protocol.ts';

export const idSchema = Schemas.Id;
export const daySchema = Schemas.Day;
export const timezoneSchema = Schemas.Timezone;
export const passwordSchema = Schemas.Password;
export const messageReply = Schemas.MessageReply;
