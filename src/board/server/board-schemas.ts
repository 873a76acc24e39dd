/** The shapes of the board's requests and replies, for the routes' schemas and their types. */
import { Type, type Static } from 'typebox';

/** Query fields as the parser gives them: a text, or a list for a repeated name. */
export const BoardFields = Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())]));
export type BoardFields = Static<typeof BoardFields>;

/**
 * A form's fields, url-encoded or JSON (nested names and values as the board's clients send them);
 * a body of any other shape carries no fields (request-data.ts).
 */
export const FormBody = Type.Unknown({ description: 'form fields' });
export type FormBody = Static<typeof FormBody>;

/** The sign-in form: its step, the address, the code and where to go next. */
export const SigninFields = Type.Optional(
  Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())])),
);
export type SigninFields = Static<typeof SigninFields>;

/** `/12/free/hello-world`: post 12 of board "free", its slug unread. */
export const FriendlyParams = Type.Object({
  id: Type.String({ pattern: '^\\d+$' }),
  key: Type.String(),
  '*': Type.String(),
});
export type FriendlyParams = Static<typeof FriendlyParams>;

export const Envelope = Type.Object({
  status: Type.Union([Type.Literal('1'), Type.Literal(1), Type.Literal('')]),
  data: Type.Unknown(),
  message: Type.String(),
});

/** A board page or its markup, or a JSON act's envelope. */
export const BoardPage = {
  content: {
    'text/html': { schema: Type.String() },
    'application/json': { schema: Envelope },
  },
};

export const Redirect = Type.Null({ description: 'a redirect: the address is in Location' });
