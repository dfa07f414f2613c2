import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, Validator } from '../http/errors';
import { bodyObject, isValidEmail, textMember } from '../http/input';
import { createAccount, emailTaken, findUserByEmail, findUserById, type UserRow } from './accounts';
import {
  hashPassword,
  newPasswordProblem,
  verifyAgainstNothing,
  verifyPassword,
} from './passwords';
import { bearerToken, issueToken, revokeToken } from './tokens';
import { presentUser } from './user_present';

export function registerAuthRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.post('/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const username = textMember(body, 'username')?.trim() ?? '';
    const email = textMember(body, 'email')?.trim() ?? '';
    const phone = textMember(body, 'phone')?.trim() ?? '';
    const password = textMember(body, 'password') ?? '';

    const v = new Validator();
    if (username === '') v.add('username', 'اسم المستخدم مطلوب');
    else if (username.length > 100) v.add('username', 'اسم المستخدم طويل جدًا');
    if (email === '') v.add('email', 'البريد الإلكتروني مطلوب');
    else if (!isValidEmail(email)) v.add('email', 'صيغة البريد الإلكتروني غير صحيحة');
    else if (emailTaken(ctx.db, email)) v.add('email', 'البريد الإلكتروني مستخدم بالفعل');
    if (phone === '') v.add('phone', 'رقم الهاتف مطلوب');
    else if (phone.length > 30) v.add('phone', 'رقم الهاتف طويل جدًا');
    const passwordProblem = newPasswordProblem(password);
    if (passwordProblem !== undefined) v.add('password', passwordProblem);
    v.throwIfAny();

    const passwordHash = await hashPassword(password);
    const userId = createAccount(
      ctx.db,
      { username, email, phone, passwordHash },
      ctx.welcomeBonusMinor,
    );
    if (userId === undefined) {
      // Someone registered the same address while the password was being hashed.
      const late = new Validator();
      late.add('email', 'البريد الإلكتروني مستخدم بالفعل');
      late.throwIfAny();
      return;
    }
    const user = findUserById(ctx.db, userId) as UserRow;
    const token = issueToken(ctx.db, userId);
    return reply
      .status(201)
      .send(envelope({ token, user: presentUser(user) }, 'تم إنشاء الحساب بنجاح'));
  });

  app.post('/login', async (request) => {
    const body = bodyObject(request.body);
    const login = textMember(body, 'login')?.trim() ?? textMember(body, 'email')?.trim() ?? '';
    const password = textMember(body, 'password') ?? '';
    const v = new Validator();
    if (login === '') v.add('login', 'البريد الإلكتروني مطلوب');
    if (password === '') v.add('password', 'كلمة المرور مطلوبة');
    v.throwIfAny();

    const user = findUserByEmail(ctx.db, login);
    const ok =
      user === undefined
        ? await verifyAgainstNothing(password)
        : await verifyPassword(password, user.password_hash);
    if (user === undefined || !ok) {
      throw new HttpError(422, 'البريد الإلكتروني أو كلمة المرور غير صحيحة', {
        login: ['البريد الإلكتروني أو كلمة المرور غير صحيحة'],
      });
    }
    const token = issueToken(ctx.db, user.id);
    return envelope({ token, user: presentUser(user) }, 'تم تسجيل الدخول بنجاح');
  });

  app.post('/logout', async (request) => {
    const token = bearerToken(request);
    if (token !== undefined) revokeToken(ctx.db, token);
    return envelope(null, 'تم تسجيل الخروج');
  });
}
