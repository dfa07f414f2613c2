import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { HttpError, Validator } from '../http/errors';
import { bodyObject, isValidEmail, textMember } from '../http/input';
import { emailKey, emailTaken, findUserById, type UserRow } from './accounts';
import { presentUser } from './auth_routes';
import { verifyPassword } from './passwords';
import { requireUser } from './tokens';
import { sql } from '../db/database';

/** The profile service: the signed-in customer's own "/user/me", nobody else's. */
export function registerProfileRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/user/me', async (request) => {
    const user = requireUser(ctx.db, request);
    return { data: presentUser(user) };
  });

  app.put('/user/me', async (request) => {
    const auth = requireUser(ctx.db, request);
    const body = bodyObject(request.body);
    const email = textMember(body, 'email')?.trim() ?? '';
    const phone = textMember(body, 'phone')?.trim() ?? '';
    const currentPassword = textMember(body, 'currentPassword') ?? '';

    const v = new Validator();
    if (email === '') v.add('email', 'البريد الإلكتروني مطلوب');
    else if (!isValidEmail(email)) v.add('email', 'صيغة البريد الإلكتروني غير صحيحة');
    if (phone.length > 30) v.add('phone', 'رقم الهاتف طويل جدًا');
    if (currentPassword === '') v.add('currentPassword', 'كلمة المرور الحالية مطلوبة');
    v.throwIfAny();

    const stored = findUserById(ctx.db, auth.id) as UserRow;
    if (!(await verifyPassword(currentPassword, stored.password_hash))) {
      throw new HttpError(403, 'كلمة المرور الحالية غير صحيحة');
    }
    const updated = ctx.db.transaction(() => {
      if (emailTaken(ctx.db, email, auth.id)) return false;
      sql(ctx.db, 'UPDATE users SET email = ?, email_key = ?, phone = ? WHERE id = ?').run(
        email,
        emailKey(email),
        phone,
        auth.id,
      );
      return true;
    })();
    if (!updated) {
      throw new HttpError(422, 'البريد الإلكتروني مستخدم بالفعل', {
        email: ['البريد الإلكتروني مستخدم بالفعل'],
      });
    }
    return {
      data: presentUser(findUserById(ctx.db, auth.id) as UserRow),
      message: 'تم تحديث البيانات بنجاح',
    };
  });
}
