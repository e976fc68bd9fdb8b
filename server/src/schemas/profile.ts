import { Type } from '@sinclair/typebox';
import { PhotoField } from './attendance.js';

export const PhotoBody = Type.Object({ photo: PhotoField });
export const PhotoUrl = Type.String({ description: 'stored path, served at "/" + this path' });
