import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPassword } from '../auth/passwords.ts';
import { retryText } from '../auth/retry_text.ts';
import type { BackendContext } from '../context.ts';
import { dateOfBirthProblem } from '../protection/birth_date.ts';
import { exclusionsOfPerson } from '../protection/exclusion.ts';
import { exclusionMessages } from '../protection/exclusion_messages.ts';
import type { Identity } from '../protection/identity.ts';
import { readFormFields, type FormFields } from '../web/form_body.ts';
import { refuse } from '../web/refusal.ts';

import type { AddressBudget } from './address_budget.ts';
import { emailProblem, nameProblem, passwordProblem, presentField, usernameProblem } from './field_rules.ts';
import { publicCall } from './guards.ts';
import { canonicalPhone } from './phone.ts';
import { loginEnvelope } from './user_record.ts';

const USERNAME_TAKEN = 'The given username already exists.';
const EMAIL_TAKEN = 'The given email already exists.';
const PHONE_TAKEN = 'This phone number is already registered.';

/** An excluded person cannot open a new account: matched by e-mail, phone, or name with date of birth. */
function excludedPersonProblem(ctx: BackendContext, person: Identity): string | undefined {
  const now = ctx.now();
  const [exclusion] = exclusionsOfPerson(ctx, person, now).sort((a, b) => b.until - a.until);
  return exclusion && exclusionMessages(exclusion, now).registration;
}

function uniquenessProblem(ctx: BackendContext, username: string, email: string, phone: string): string | undefined {
  if (ctx.users.usernameTaken(username)) return USERNAME_TAKEN;
  if (ctx.users.emailTaken(email)) return EMAIL_TAKEN;
  if (ctx.users.phoneTaken(phone)) return PHONE_TAKEN;
  return undefined;
}

/**
 * The date of birth and age check are this backend's addition to registration: the published call
 * has no such field, so with extensions off a date sent along is ignored and none is stored.
 */
function checkedDateOfBirth(fields: FormFields, now: number): string {
  const dateOfBirth = fields.date_of_birth?.trim() ?? '';
  const tooYoungOrUnreadable = dateOfBirthProblem(dateOfBirth, now);
  return tooYoungOrUnreadable ? refuse(422, tooYoungOrUnreadable) : dateOfBirth;
}

/**
 * Asked before anything is read or looked up, so past the budget even "already registered" is not
 * told: the answers cannot be used to list accounts, nor registration to make them by the thousand.
 */
function withinBudget(budget: AddressBudget, request: FastifyRequest, what: string): void {
  const wait = budget.take(request.ip);
  if (wait > 0) refuse(429, `Too many ${what} from here. ${retryText(wait)}`);
}

/** Registration and the two availability checks, which answer `status` true when the value is free. */
export function registerRegistrationRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const guard = { preHandler: publicCall(ctx) };
  const budgets = () => ctx.addressBudgets;

  app.post('/api/v1/registration/check_username', guard, async (request) => {
    withinBudget(budgets().availability, request, 'checks');
    const username = presentField(await readFormFields(request), 'username');
    const problem = usernameProblem(username) ?? (ctx.users.usernameTaken(username) ? USERNAME_TAKEN : undefined);
    return problem ? { status: false, message: problem } : { status: true, message: 'The user name is available' };
  });

  app.post('/api/v1/registration/check_email', guard, async (request) => {
    withinBudget(budgets().availability, request, 'checks');
    const email = presentField(await readFormFields(request), 'email');
    const problem = emailProblem(email) ?? (ctx.users.emailTaken(email) ? EMAIL_TAKEN : undefined);
    return problem ? { status: false, message: problem } : { status: true, message: 'The e-mail is available' };
  });

  app.post('/api/v1/registration', guard, async (request) => {
    withinBudget(budgets().registration, request, 'registrations');
    const fields = await readFormFields(request);
    const email = presentField(fields, 'email');
    const password = presentField(fields, 'password');
    const username = presentField(fields, 'username');
    const name = presentField(fields, 'name') || username;
    const phone = canonicalPhone(presentField(fields, 'phone')) ?? refuse(422, 'The phone number must be 5 to 15 digits');
    const problem = emailProblem(email) ?? usernameProblem(username) ?? nameProblem(name) ?? passwordProblem(password);
    if (problem) refuse(422, problem);
    const dateOfBirth = ctx.settings.extensions ? checkedDateOfBirth(fields, ctx.now()) : undefined;
    const person: Identity = { name, email, phone, date_of_birth: dateOfBirth ?? null };
    const excluded = excludedPersonProblem(ctx, person);
    if (excluded) {
      ctx.log('info', 'rest', 'registration refused: the person is excluded');
      refuse(423, excluded);
    }
    const early = uniquenessProblem(ctx, username, email, phone);
    if (early) refuse(409, early);

    const passwordHash = await hashPassword(password);
    // Checked again inside the transaction: another registration may have won the race during hashing.
    const userId = ctx.db.transaction(() => {
      const lateExcluded = excludedPersonProblem(ctx, person);
      if (lateExcluded) refuse(423, lateExcluded);
      const late = uniquenessProblem(ctx, username, email, phone);
      if (late) refuse(409, late);
      const now = ctx.now();
      const id = ctx.users.insertPlayer({ name, username, email, phone, passwordHash, dateOfBirth }, now);
      if (ctx.settings.startingCoins > 0) {
        ctx.ledger.move(
          { from: ctx.houseId, to: id, coin: ctx.settings.startingCoins, kind: 'welcome', description: 'Welcome bonus' },
          now,
        );
      }
      return id;
    })();
    ctx.log('info', 'rest', `player ${userId} registered`);
    return loginEnvelope('Registration successful. Sign in with your phone number and password.', ctx.users.byId(userId)!);
  });
}
