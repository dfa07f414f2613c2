/*
 * Registers the routes that open and end a session: registration, login and logout. Registration
 * and login validate the body, ask their failure windows whether the client may go on, hash the
 * password, and only then issue a token. That order keeps refusals cheap, since the hash is the
 * costly step. Each `begin` is paired with an `end` in a `finally`, so a hash that throws does not
 * hold its place in the window for good. The windows live in memory and are shared by the requests
 * of one registered app.
 */
import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, tooManyRequests, Validator } from '../http/errors';
import { bodyObject, textMember } from '../http/input';
import { findUserById, type UserRow } from './account_repo';
import { createAccount, emailTaken, findUserByEmail } from './accounts';
import { emailKey, readEmail } from './email';
import { FailureWindow } from './login_throttle';
import {
  hashPassword,
  newPasswordProblem,
  verifyAgainstNothing,
  verifyPassword,
} from './passwords';
import { bearerToken, issueToken, revokeToken } from './tokens';
import { presentUser } from './user_present';

const TOO_MANY_LOGINS = 'محاولات كثيرة لتسجيل الدخول، يرجى الانتظار قليلًا ثم المحاولة مجددًا';
export const TOO_MANY_REGISTRATIONS =
  'محاولات كثيرة لإنشاء حساب، يرجى الانتظار قليلًا ثم المحاولة مجددًا';

export function registerAuthRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // Accounts made per address over a sliding window, those being made counted too; over the
  // limit a registration is refused before any hashing, until the oldest leaves the window.
  const registrations = new FailureWindow(
    ctx.limits.registrationsPerAddress,
    ctx.limits.registrationWindowMs,
  );

  app.post('/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const username = textMember(body, 'username')?.trim() ?? '';
    const phone = textMember(body, 'phone')?.trim() ?? '';
    const password = textMember(body, 'password') ?? '';

    const v = new Validator();
    if (username === '') v.add('username', 'اسم المستخدم مطلوب');
    else if (username.length > 100) v.add('username', 'اسم المستخدم طويل جدًا');
    const email = readEmail(body, v);
    // Spares a hash when the address is plainly taken. It does not settle the matter:
    // `createAccount` checks again inside its transaction.
    if (!v.has('email') && emailTaken(ctx.db, email))
      v.add('email', 'البريد الإلكتروني مستخدم بالفعل');
    if (phone === '') v.add('phone', 'رقم الهاتف مطلوب');
    else if (phone.length > 30) v.add('phone', 'رقم الهاتف طويل جدًا');
    const passwordProblem = newPasswordProblem(password);
    if (passwordProblem !== undefined) v.add('password', passwordProblem);
    v.throwIfAny();

    const address = request.ip;
    // There is no `await` between this check and `begin`, so no other request can slip in between.
    // With a limit of 3, two accounts made and one still hashing give 2 + 1 = 3, so the next
    // request is refused until the older of the two leaves the window.
    const wait = registrations.retryAfter(address);
    if (wait > 0) throw tooManyRequests(TOO_MANY_REGISTRATIONS, wait);
    let userId: number | undefined;
    registrations.begin(address);
    try {
      const passwordHash = await hashPassword(password, address);
      userId = createAccount(
        ctx.db,
        { username, email, phone, passwordHash },
        ctx.welcomeBonusMinor,
      );
    } finally {
      // Here `true` records an account that was made, not a failure. A refused hash or an e-mail
      // taken meanwhile leaves `userId` undefined and is not counted.
      registrations.end(address, userId !== undefined);
    }
    if (userId === undefined) {
      // Someone registered the same address while the password was being hashed.
      const late = new Validator();
      late.add('email', 'البريد الإلكتروني مستخدم بالفعل');
      // Always throws, as a problem was added just above; the `return` after it lets the compiler
      // treat `userId` as a number from there on.
      late.throwIfAny();
      return;
    }
    const user = findUserById(ctx.db, userId) as UserRow;
    const token = issueToken(ctx.db, userId);
    return reply
      .status(201)
      .send(envelope({ token, user: presentUser(user) }, 'تم إنشاء الحساب بنجاح'));
  });

  // Wrong passwords are counted per account and per address; over either limit the login is
  // refused before any hashing, until the oldest failure leaves the window.
  const accounts = new FailureWindow(ctx.limits.loginFailuresPerAccount, ctx.limits.loginWindowMs);
  const addresses = new FailureWindow(ctx.limits.loginFailuresPerAddress, ctx.limits.loginWindowMs);

  app.post('/login', async (request) => {
    const body = bodyObject(request.body);
    // A blank `login` trims to '' and not to undefined, so it does not fall back to `email`; only
    // a missing one does.
    const login = textMember(body, 'login')?.trim() ?? textMember(body, 'email')?.trim() ?? '';
    const password = textMember(body, 'password') ?? '';
    const v = new Validator();
    if (login === '') v.add('login', 'البريد الإلكتروني مطلوب');
    if (password === '') v.add('password', 'كلمة المرور مطلوبة');
    v.throwIfAny();

    // The same key the lookup uses, so spellings that differ in letter case or invisible
    // characters count against one account. Addresses without an account are counted as well.
    const account = emailKey(login);
    const address = request.ip;
    const wait = Math.max(accounts.retryAfter(account), addresses.retryAfter(address));
    if (wait > 0) throw tooManyRequests(TOO_MANY_LOGINS, wait);

    const user = findUserByEmail(ctx.db, login);
    // Stays undefined when the check throws, which is why `end` below compares with `false`
    // instead of using `!ok`.
    let ok: boolean | undefined;
    accounts.begin(account);
    addresses.begin(address);
    try {
      ok =
        user === undefined
          ? await verifyAgainstNothing(password, address)
          : await verifyPassword(password, user.password_hash, address);
    } finally {
      // An attempt that could not be checked (the server was busy) is no wrong password.
      accounts.end(account, ok === false);
      addresses.end(address, ok === false);
    }
    // An unknown e-mail and a wrong password get the same answer, so the reply does not tell which
    // addresses have accounts.
    if (user === undefined || !ok) {
      throw new HttpError(422, 'البريد الإلكتروني أو كلمة المرور غير صحيحة', {
        login: ['البريد الإلكتروني أو كلمة المرور غير صحيحة'],
      });
    }
    // Only the account's failures are forgotten. The address keeps its own, so signing in to one
    // account does not reset the count of guesses made at others.
    accounts.clear(account);
    const token = issueToken(ctx.db, user.id);
    return envelope({ token, user: presentUser(user) }, 'تم تسجيل الدخول بنجاح');
  });

  app.post('/logout', async (request) => {
    const token = bearerToken(request);
    // Logging out without a token still succeeds.
    if (token !== undefined) revokeToken(ctx.db, token);
    return envelope(null, 'تم تسجيل الخروج');
  });
}
