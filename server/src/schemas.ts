/** JSON-schema pieces shared by the routes. */

export const idSchema = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
export const daySchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
export const timezoneSchema = { type: 'string', pattern: '^[+-]\\d{2}:\\d{2}$' } as const;
export const passwordSchema = { type: 'string', minLength: 1, maxLength: 1024 } as const;

export const messageReply = {
  type: 'object',
  properties: { Message: { type: 'string' } },
} as const;
