/*
 * Answers which app version is current and lets that answer be replaced. A stored answer takes
 * precedence over a default built from the version passed in, and the route looks it up on each
 * request, so a change needs no new registration.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { StoreContext } from './context';
import type { Db } from './db/database';
import { readSetting, writeSetting } from './db/settings_repo';
import { Validator } from './http/errors';
import { bodyObject } from './http/input';

export interface VersionAnswer {
  latest_version: string;
  min_version: string;
  force_update: boolean;
  apk_url: string;
  changelog: string;
}

const SETTING = 'app_version';

/** The app's own version, from the repository's app.json; "1.0.0" when it cannot be read. */
export function readAppVersion(repoRoot: string): string {
  try {
    const json = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as {
      expo?: { version?: unknown };
    };
    // A missing "expo" member, a non-string or an empty version falls to the default here; an
    // absent file or broken JSON throws and reaches the catch.
    const version = json.expo?.version;
    return typeof version === 'string' && version !== '' ? version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

export function currentVersion(db: Db, appVersion: string): VersionAnswer {
  // A saved answer is used whole and never merged with the defaults, which is why storing one
  // requires all five members.
  const saved = readSetting(db, SETTING) as VersionAnswer | undefined;
  return (
    saved ?? {
      latest_version: appVersion,
      min_version: appVersion,
      force_update: false,
      apk_url: '',
      changelog: '',
    }
  );
}

/** Validates and stores the five members; every one is required with its exact type. */
export function setVersion(db: Db, input: unknown): VersionAnswer {
  const body = bodyObject(input);
  const v = new Validator();
  // A wrong type is noted and replaced by an empty string, so the remaining members are still
  // checked. The placeholder is not stored, because the collected errors are thrown before the
  // write.
  const text = (key: keyof VersionAnswer) => {
    const value = body[key];
    if (typeof value !== 'string') v.add(key, `${key} must be text`);
    return typeof value === 'string' ? value : '';
  };
  const answer: VersionAnswer = {
    latest_version: text('latest_version'),
    min_version: text('min_version'),
    force_update: false,
    apk_url: text('apk_url'),
    changelog: text('changelog'),
  };
  if (typeof body.force_update !== 'boolean')
    v.add('force_update', 'force_update must be true or false');
  else answer.force_update = body.force_update;
  // A member of the wrong type is already an empty string by now; the second condition spares it
  // another message.
  if (answer.latest_version.trim() === '' && !v.has('latest_version')) {
    v.add('latest_version', 'latest_version must not be empty');
  }
  if (answer.apk_url !== '' && !/^https?:\/\//i.test(answer.apk_url)) {
    v.add('apk_url', 'apk_url must be an http or https address');
  }
  // This must stay ahead of the write, so that a refused input leaves the earlier setting in
  // place.
  v.throwIfAny();
  writeSetting(db, SETTING, answer);
  return answer;
}

/** The version answer is a plain object, outside the envelope, as the app's gate reads it. */
export function registerVersionRoute(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/api/app/version', async () => currentVersion(ctx.db, ctx.appVersion));
}
