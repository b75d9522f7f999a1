// Body schema of the ledger fetch: the members the app sends plus the session members its
// client adds. The fetch always names its child, whose ownership the session gate checks.

import type { Static } from 'typebox';
import { body, Id, SIGNED_IN } from '../core/fields';

export const GetBody = body({ ...SIGNED_IN, studentId: Id });

export type GetBody = Static<typeof GetBody>;
