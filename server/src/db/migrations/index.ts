/*
 * Gathers the up function of each migration under a fixed name for whatever runs them. As every
 * module exports the same name, each import gets an alias of its own. The keys sort as text in the
 * order they are listed, 0009_2 before 0010_1 for example, and later steps build on earlier ones:
 * 0006 drops an index that 0001 created.
 */
import type { MigrationDb } from '../migrationHelpers.ts';
import type { DialectName } from '../schema.ts';
import { up as m0001 } from './0001_initial.ts';
import { up as m0002 } from './0002_tag_slug_unique.ts';
import { up as m0003 } from './0003_rate_limits.ts';
import { up as m0004 } from './0004_signing_keys.ts';
import { up as m0006 } from './0006_task_list_order.ts';
import { up as m0007 } from './0007_record_versions.ts';
import { up as m0009_1 } from './0009_1_signup_links.ts';
import { up as m0009_2 } from './0009_2_push_token_sessions.ts';
import { up as m0010_1 } from './0010_1_mail_outbox.ts';
import { up as m0010_2 } from './0010_2_idempotency_keys.ts';
import { up as m0012 } from './0012_member_pages.ts';
import { up as m0013 } from './0013_owner_time.ts';
import { up as m0014 } from './0014_languages.ts';
import { up as m0015 } from './0015_project_revisions.ts';

/**
 * There is only a way forward: no step describes how to undo itself.
 */
export interface MigrationFile {
  /**
   * A function that takes only db fits as well, since TypeScript accepts one with fewer
   * parameters; migrations that are the same in both databases leave dialect out.
   */
  up(db: MigrationDb, dialect: DialectName): Promise<void>;
}

/**
 * Each change under its file's name, which is the name stored databases know it by. A
 * later change is a new file listed here; one that has run anywhere is never edited.
 */
export const migrationFiles: Record<string, MigrationFile> = {
  '0001_initial': { up: m0001 },
  '0002_tag_slug_unique': { up: m0002 },
  '0003_rate_limits': { up: m0003 },
  '0004_signing_keys': { up: m0004 },
  '0006_task_list_order': { up: m0006 },
  '0007_record_versions': { up: m0007 },
  '0009_1_signup_links': { up: m0009_1 },
  '0009_2_push_token_sessions': { up: m0009_2 },
  '0010_1_mail_outbox': { up: m0010_1 },
  '0010_2_idempotency_keys': { up: m0010_2 },
  '0012_member_pages': { up: m0012 },
  '0013_owner_time': { up: m0013 },
  '0014_languages': { up: m0014 },
  '0015_project_revisions': { up: m0015 },
};
