import { Type, type Static } from 'typebox';
import { Body, IdText, OptText, WireUserId } from './common';

/** A category as the client reads it; `icon` and `description` are left out when unset. */
export const Category = Type.Object({
  id: IdText,
  userId: IdText,
  name: Type.String(),
  color: Type.String({ description: '"#RRGGBB" or "#AARRGGBB".' }),
  icon: Type.Optional(Type.String()),
  isIncome: Type.Boolean(),
  description: Type.Optional(Type.String()),
});
export type CategoryJson = Static<typeof Category>;

/** A create or update; an `id` in the body is dropped (the path names the category). */
export const CategoryBody = Type.Object(
  {
    userId: WireUserId,
    name: Type.String({ maxLength: 1000 }),
    color: OptText(64),
    icon: OptText(1000),
    isIncome: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
    description: OptText(2000),
  },
  Body,
);
export type CategoryBodyJson = Static<typeof CategoryBody>;
