// Address parameters of the media routes. A well-formed name of nothing stored answers 404,
// like any other missing file; only what no file could be called is refused here.

import { Type } from 'typebox';

export const StudentPhotoParams = Type.Object({ file: Type.String({ maxLength: 40 }) });

export const FileParams = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });

export const PHOTO_NAME = /^([0-9]{1,15})\.svg$/;
