/** The shapes of the sign-in API's and the dev outbox's requests and replies. */
import { Type, type Static } from 'typebox';

export const ApiQuery = Type.Object({ act: Type.Optional(Type.String()) });
export type ApiQuery = Static<typeof ApiQuery>;

/**
 * A record of fields. Their values stay unchecked here, so that nothing coerces them: a repeated,
 * unknown or non-text field is refused by the handler with the API's own message.
 */
export const SigninBody = Type.Optional(Type.Record(Type.String(), Type.Unknown()));
export type SigninBody = Static<typeof SigninBody>;

export const SigninReply = Type.Object({
  status: Type.Union([Type.Literal(1), Type.Literal('')]),
  data: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  message: Type.String(),
});

export const OutboxFile = Type.Object({ file: Type.String() });
export type OutboxFile = Static<typeof OutboxFile>;

export const OutboxList = Type.Array(
  Type.Object({
    file: Type.String(),
    to: Type.String(),
    subject: Type.String(),
    date: Type.String(),
    code: Type.String(),
  }),
);

export const PlainText = Type.String({ description: 'a page or a message as text' });
