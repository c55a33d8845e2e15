/*
 * Holds the fixed list of customer-service staff and writes one customer_service row for each
 * entry through the SeedRows it is given.
 */
import type { SeedRows } from './seed-rows';

/** The operator's customer-service staff, whom a user can check a caller against. */
export const STAFF = [
  { jobNumber: 'KV1001', name: '许静怡', gender: 0, phone: '13600001001', wechat: 'korvani_kf01', avatar: 'upload/head/h05.png' },
  { jobNumber: 'KV1002', name: '孙浩然', gender: 1, phone: '13600001002', wechat: 'korvani_kf02', avatar: 'upload/head/h06.png' },
  { jobNumber: 'KV1003', name: '何雨桐', gender: 0, phone: '13600001003', wechat: 'Korvani_KF03', avatar: 'upload/head/h08.png' },
] as const;

export function seedStaff(rows: SeedRows): void {
  for (const s of STAFF) {
    // The job number is the row's seed key as well as a column, so changing one in STAFF gives
    // that person a different key.
    rows.put('customer_service', s.jobNumber, {
      job_number: s.jobNumber,
      name: s.name,
      gender: s.gender,
      phone: s.phone,
      wechat: s.wechat,
      avatar: s.avatar,
    });
  }
}
