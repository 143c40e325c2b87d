/**
 * Numbered schema migrations, one file each. Each one runs once, in order, inside a
 * transaction; the applied numbers are kept in `schema_migrations`. Never edit a
 * released migration: add a new file with the next number and list it below.
 *
 * Conventions: times are UTC texts "YYYY-MM-DD HH:MM:SS" (what datetime('now')
 * writes, and what the client reads as UTC); booleans are 0/1 integers.
 */
import { MIGRATION_001 } from './001-core';
import { MIGRATION_002 } from './002-marketplace';
import { MIGRATION_003 } from './003-moderation';
import { MIGRATION_004 } from './004-media';
import { MIGRATION_005 } from './005-coarse-positions';
import { MIGRATION_006 } from './006-reencoded-uploads';
import { MIGRATION_007 } from './007-folded-search';
import { MIGRATION_008 } from './008-folded-members';
import { MIGRATION_009 } from './009-category-places';
import { MIGRATION_010 } from './010-alert-jobs';
import { MIGRATION_011 } from './011-request-keys';
import { MIGRATION_012 } from './012-public-listings';
import { MIGRATION_013 } from './013-shown-places';
import { MIGRATION_014 } from './014-shown-authors';
import { MIGRATION_015 } from './015-console-reads';
import { MIGRATION_016 } from './016-title-weight';
import { MIGRATION_017 } from './017-alert-towns';
import { MIGRATION_018 } from './018-service-state';
import { MIGRATION_019 } from './019-directory-order';
import { MIGRATION_020 } from './020-pay-floor';
import { MIGRATION_021 } from './021-hidden-texts';
import { MIGRATION_022 } from './022-folded-trigrams';

export type Migration = { version: number; name: string; sql: string };

export const MIGRATIONS: Migration[] = [MIGRATION_001, MIGRATION_002, MIGRATION_003, MIGRATION_004, MIGRATION_005, MIGRATION_006, MIGRATION_007, MIGRATION_008, MIGRATION_009, MIGRATION_010, MIGRATION_011, MIGRATION_012, MIGRATION_013, MIGRATION_014, MIGRATION_015, MIGRATION_016, MIGRATION_017, MIGRATION_018, MIGRATION_019, MIGRATION_020, MIGRATION_021, MIGRATION_022];
