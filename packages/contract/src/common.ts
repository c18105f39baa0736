import { Type, type Static, type TSchema } from 'typebox';

/** A value or JSON null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Ids travel as text (64-bit integers do not survive every JSON reader). */
export const IdText = Type.String({ description: 'A record id as decimal text.' });

/** An instant as ISO-8601 UTC text, e.g. "2024-08-05T00:00:00.000Z". */
export const Instant = Type.String({ description: 'ISO-8601 UTC time.' });

/**
 * A user id sent by the client. The caller comes from the token; an id naming anyone else is
 * refused, so older clients may keep sending theirs in any of these forms.
 */
export const WireUserId = Type.Optional(
  Type.Union([Type.String({ maxLength: 64 }), Type.Integer(), Type.Null()]),
);
export type WireUserIdJson = Static<typeof WireUserId> | undefined;

/** Optional free text that may also be sent as null. */
export const OptText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

// Bodies drop keys they do not declare (the server reads only these).
export const Body = { additionalProperties: false } as const;
