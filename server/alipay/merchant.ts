// The school's merchant account with the payment provider. The partner id names the school;
// the key the app carries is not the school's own but a payer key, made for one family and
// one child from the school's key. A payment form has no session, so this key is how the
// provider's page knows who opened it; and no parent ever holds a key that opens another
// family's trades.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../core/db';

export interface Merchant {
  id: number;
  name: string;
  en_name: string;
}

/** The family and child a payer key was made for. */
export interface Payer {
  parentId: number;
  studentId: number;
}

export function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

const PAYER_KEY = /^([1-9][0-9]{0,14})-([1-9][0-9]{0,14})-[0-9a-f]{64}$/;

/**
 * The key a parent is given with one child's school settings. It names whom it was made for
 * and proves it: a school's key signs it, so it cannot be made for anyone else.
 */
export function payerKey(schoolId: number, schoolKey: string, payer: Payer): string {
  const { parentId, studentId } = payer;
  const proof = createHmac('sha256', schoolKey)
    .update(`payer ${schoolId} ${parentId} ${studentId}`)
    .digest('hex');
  return `${parentId}-${studentId}-${proof}`;
}

export function merchantRepository(db: Db) {
  const byPartner = db.prepare<[string], Merchant & { alipay_md5_key: string }>(
    'SELECT id, name, en_name, alipay_md5_key FROM schools WHERE alipay_partner_id = ?',
  );
  return {
    /** The school and the payer these merchant details were given to, or null. */
    check(partnerId: string, key: string): { merchant: Merchant; payer: Payer } | null {
      const school = byPartner.get(partnerId);
      const named = PAYER_KEY.exec(key);
      if (!school || !named) return null;
      const payer = { parentId: Number(named[1]), studentId: Number(named[2]) };
      if (!sameSecret(payerKey(school.id, school.alipay_md5_key, payer), key)) return null;
      return { merchant: { id: school.id, name: school.name, en_name: school.en_name }, payer };
    },
  };
}

export type MerchantRepository = ReturnType<typeof merchantRepository>;

/** True when the trade is the one this payer's child opened at this school. */
export function paysFor(
  found: { merchant: Merchant; payer: Payer },
  trade: { school_id: number; parent_id: number; student_id: number },
): boolean {
  const { merchant, payer } = found;
  return (
    trade.school_id === merchant.id &&
    trade.parent_id === payer.parentId &&
    trade.student_id === payer.studentId
  );
}
