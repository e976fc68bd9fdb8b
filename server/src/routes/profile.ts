import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors } from '../schemas/common.js';
import { PhotoBody, PhotoUrl } from '../schemas/profile.js';
import { PHOTO_BODY_LIMIT, readPhoto } from '../lib/photos.js';
import { removePhoto, storePhoto } from '../lib/photoStore.js';
const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/profile/photo',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        summary: 'Replace the employee’s profile photo (JPEG data URL, at most 2 MB)',
        body: PhotoBody,
        response: { 200: Envelope(Type.Object({ photo_url: PhotoUrl }), { photo_url: PhotoUrl }), ...errors(400, 401, 413) },
      },
    },
    async (request) => {
      const { database, photos, now } = app.ctx;
      const employeeId = request.auth.employeeId;
      // Served publicly from our origin, so it must be a real picture.
      const bytes = await readPhoto(request.body.photo);
      const photoUrl = await storePhoto(photos, 'profile', bytes);
      let previous: string | null;
      try {
        previous = await database.db.transaction().execute(async (trx) => {
          // Locked on PostgreSQL, so two uploads at once each remove only the picture they replaced.
          const row = await trx
            .selectFrom('employees')
            .select('profile_photo')
            .where('id', '=', employeeId)
            .$if(database.dialect === 'postgres', (q) => q.forUpdate())
            .executeTakeFirstOrThrow();
          await trx.updateTable('employees').set({ profile_photo: photoUrl, updated_at: now() }).where('id', '=', employeeId).execute();
          return row.profile_photo;
        });
      } catch (err) {
        await removePhoto(photos, photoUrl);
        throw err;
      }
      // The replaced picture is no longer anyone's photo.
      await removePhoto(photos, previous);
      return { success: true, data: { photo_url: photoUrl }, message: 'Profile photo updated', photo_url: photoUrl };
    },
  );
};

export default profileRoutes;
