// The school's merchant account with the payment provider: the partner id and key the app
// carries in its payment form and its status queries must be the school's own.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../core/db';

export interface Merchant {
  id: number;
  name: string;
  en_name: string;
}

export function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

export function merchantRepository(db: Db) {
  const byPartner = db.prepare<[string], Merchant & { alipay_md5_key: string }>(
    'SELECT id, name, en_name, alipay_md5_key FROM schools WHERE alipay_partner_id = ?',
  );
  return {
    /** The school these merchant details belong to, or null. */
    check(partnerId: string, key: string): Merchant | null {
      const school = byPartner.get(partnerId);
      if (!school || !sameSecret(school.alipay_md5_key, key)) return null;
      return { id: school.id, name: school.name, en_name: school.en_name };
    },
  };
}

export type MerchantRepository = ReturnType<typeof merchantRepository>;
