/*
 * Lets a signed-in customer read and change their own contact details and password. `signedIn`
 * puts the customer on the request before a handler runs, and the user id is taken from there, not
 * from the body. Both changes validate the input first, then verify the current password, and
 * write last, so a refusal at any step leaves the account as it was.
 */
import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, Validator } from '../http/errors';
import { bodyObject, textMember } from '../http/input';
import { findUserById, type UserRow } from './account_repo';
import { changePassword, updateContact } from './accounts';
import { signedIn } from './authenticate';
import { readEmail } from './email';
import { hashPassword, newPasswordProblem, verifyPassword } from './passwords';
import { presentUser } from './user_present';

const WRONG_CURRENT_PASSWORD = 'كلمة المرور الحالية غير صحيحة';

/** Refuses with a 403 unless the password is the customer's current one. */
async function checkCurrentPassword(
  ctx: StoreContext,
  userId: number,
  password: string,
  address: string,
) {
  const stored = findUserById(ctx.db, userId) as UserRow;
  // A stored hash in another form verifies as false and so gives the 403 too. When the hash queue
  // is full, its 503 passes through instead.
  if (!(await verifyPassword(password, stored.password_hash, address))) {
    throw new HttpError(403, WRONG_CURRENT_PASSWORD);
  }
}

/** The profile service: the signed-in customer's own "/user/me", nobody else's. */
export function registerProfileRoutes(app: FastifyInstance, ctx: StoreContext): void {
  signedIn(app, ctx, (scope) => {
    scope.get('/user/me', async (request) => ({ data: presentUser(request.customer) }));

    scope.put('/user/me', async (request) => {
      const { customer } = request;
      const body = bodyObject(request.body);
      const phone = textMember(body, 'phone')?.trim() ?? '';
      const currentPassword = textMember(body, 'currentPassword') ?? '';

      const v = new Validator();
      const email = readEmail(body, v);
      if (phone.length > 30) v.add('phone', 'رقم الهاتف طويل جدًا');
      if (currentPassword === '') v.add('currentPassword', 'كلمة المرور الحالية مطلوبة');
      v.throwIfAny();

      await checkCurrentPassword(ctx, customer.id, currentPassword, request.ip);
      // `updateContact` tests the e-mail and writes in one transaction. Coming after the password
      // check, it tells that an address is taken only to someone who knows the current password.
      if (!updateContact(ctx.db, customer.id, email, phone)) {
        throw new HttpError(422, 'البريد الإلكتروني مستخدم بالفعل', {
          email: ['البريد الإلكتروني مستخدم بالفعل'],
        });
      }
      // Read again because `request.customer` was loaded before the update.
      return {
        data: presentUser(findUserById(ctx.db, customer.id) as UserRow),
        message: 'تم تحديث البيانات بنجاح',
      };
    });

    // A new password ends every other session: whoever else held a token must sign in again.
    scope.put('/user/me/password', async (request) => {
      const { customer } = request;
      const body = bodyObject(request.body);
      const currentPassword = textMember(body, 'currentPassword') ?? '';
      const newPassword = textMember(body, 'newPassword') ?? '';

      const v = new Validator();
      if (currentPassword === '') v.add('currentPassword', 'كلمة المرور الحالية مطلوبة');
      const problem = newPasswordProblem(newPassword);
      if (problem !== undefined) v.add('newPassword', problem);
      v.throwIfAny();

      await checkCurrentPassword(ctx, customer.id, currentPassword, request.ip);
      // The new hash is awaited while the arguments are built, before `changePassword` starts,
      // because its database transaction is synchronous and cannot wait for one. The session id
      // passed last is the one that stays signed in.
      changePassword(
        ctx.db,
        customer.id,
        await hashPassword(newPassword, request.ip),
        customer.sessionId,
      );
      return envelope(null, 'تم تغيير كلمة المرور بنجاح');
    });
  });
}
