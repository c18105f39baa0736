import { Type, type Static, type TSchema } from 'typebox';

/** The one reply shape, errors included: `data` is null when there is nothing to send. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    success: Type.Boolean(),
    statusCode: Type.Integer(),
    message: Type.String({ description: 'A sentence for the user, in Indonesian.' }),
    data,
  });

/**
 * Every refused or failed request. `data.reason`, where present, is a word for the client to
 * switch on (for example "not_member", "removed", "deleted" from the workspace routes).
 */
export const Failure = Envelope(Type.Union([Type.Null(), Type.Object({ reason: Type.String() })]));
export type FailureJson = Static<typeof Failure>;

/** A reply that says only its message. */
export const MessageOnly = Envelope(Type.Null());

export interface EnvelopeJson<T = unknown> {
  success: boolean;
  statusCode: number;
  message: string;
  data: T | null;
}
