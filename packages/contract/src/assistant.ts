import { Type, type Static } from 'typebox';
import { Body, WireUserId } from './common';

/** The assistant's replies and the requests that ask for them. */

const Text = (maxLength: number) => Type.String({ maxLength });

export const ChatBody = Type.Object(
  {
    userId: WireUserId,
    question: Text(2000),
    startDate: Type.Optional(Text(64)),
    endDate: Type.Optional(Text(64)),
  },
  Body,
);

export const ChatReply = Type.Object({ content: Type.String() });
export type ChatReplyJson = Static<typeof ChatReply>;

export const DigestPeriod = Type.Union([
  Type.Literal('daily'),
  Type.Literal('weekly'),
  Type.Literal('monthly'),
]);
export type DigestPeriodJson = Static<typeof DigestPeriod>;

export const DigestBody = Type.Object(
  {
    userId: WireUserId,
    period: Text(16),
    referenceDate: Type.Optional(Text(64)),
  },
  Body,
);

export const DigestReply = Type.Object({ content: Type.String(), period: DigestPeriod });
export type DigestReplyJson = Static<typeof DigestReply>;

export const ParseSentenceBody = Type.Object({ userId: WireUserId, text: Text(1000) }, Body);

/** A sentence such as "makan siang 25rb" read as the fields of a transaction. */
export const ParsedSentence = Type.Object({
  parsed: Type.Boolean(),
  amount: Type.Number(),
  type: Type.Union([Type.Literal('income'), Type.Literal('expense')]),
  description: Type.String(),
  category: Type.String(),
  merchant: Type.String(),
  date: Type.Optional(
    Type.String({ description: 'The day the sentence names (YYYY-MM-DD); absent: today.' }),
  ),
});
export type ParsedSentenceJson = Static<typeof ParsedSentence>;

// A long supermarket receipt is a few thousand characters of recognised text.
export const ParseReceiptBody = Type.Object({ userId: WireUserId, ocrText: Text(20_000) }, Body);

/** What the receipt reader makes of the text recognised on a photo of a receipt. */
export const ParsedReceipt = Type.Object({
  parsed: Type.Boolean(),
  grandTotal: Type.Number(),
  merchant: Type.String(),
  items: Type.Array(Type.Object({ name: Type.String(), price: Type.Number() })),
  category: Type.Optional(
    Type.String({ description: "One of the caller's expense categories; absent when none fits." }),
  ),
  rawModel: Type.Optional(
    Type.String({ description: 'Why nothing was structured, shown beside the failure.' }),
  ),
  date: Type.Optional(
    Type.String({ description: "The receipt's date (YYYY-MM-DD) when read and plausible." }),
  ),
  check: Type.Optional(
    Type.String({
      description: 'Why the user should check the total; absent when it makes sense.',
    }),
  ),
});
export type ParsedReceiptJson = Static<typeof ParsedReceipt>;
