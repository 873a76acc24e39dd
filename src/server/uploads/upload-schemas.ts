/** The shapes of the upload endpoint's replies and of a stored file's address. */
import { Type, type Static } from 'typebox';

export const UploadReply = Type.Object({
  status: Type.Union([Type.Literal('1'), Type.Literal('')]),
  data: Type.Union([
    Type.Array(
      Type.Object({
        _id: Type.Number(),
        fileurl: Type.String(),
        originname: Type.String(),
        filesize: Type.Number(),
        fileinfo: Type.Unknown(),
      }),
    ),
    Type.Null(),
  ]),
  message: Type.String(),
});

/** `/data/2024-03/ab12….jpg`: the stored path after `/data/`. */
export const StoredFilePath = Type.Object({ '*': Type.String() });
export type StoredFilePath = Static<typeof StoredFilePath>;

/** `?size=300` asks for the 300-pixel picture; other parameters are ignored. */
export const ThumbnailQuery = Type.Object({
  size: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
});
export type ThumbnailQuery = Static<typeof ThumbnailQuery>;

export const StoredFileBody = Type.Unknown({ description: 'the file as stored, or "Not Found"' });
