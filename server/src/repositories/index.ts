import type { Db } from '../database/db';
import { addressesRepo, complaintsRepo, notificationsRepo, pushRepo, uploadsRepo } from './account';
import { catalogueRepo } from './catalogue';
import { chatRepo } from './chat';
import { otpRepo } from './otp';
import { requestsRepo } from './requests';
import { sessionsRepo } from './sessions';
import { techniciansRepo } from './technicians';
import { usersRepo } from './users';

/** Every table's statements, one repository per resource; nothing else runs SQL (the seed's bulk inserts aside). */
export function createRepos(db: Db) {
  return {
    users: usersRepo(db),
    sessions: sessionsRepo(db),
    otp: otpRepo(db),
    addresses: addressesRepo(db),
    complaints: complaintsRepo(db),
    notifications: notificationsRepo(db),
    push: pushRepo(db),
    uploads: uploadsRepo(db),
    catalogue: catalogueRepo(db),
    technicians: techniciansRepo(db),
    requests: requestsRepo(db),
    chat: chatRepo(db),
    /** Runs fn in one transaction (nested calls join the outer one). */
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type Repos = ReturnType<typeof createRepos>;

/** A SQLite flag column (0 or 1) as a boolean. */
export const bool = (v: unknown): boolean => v === 1 || v === true;

export type { AddressRow, ComplaintRow, NotificationRow } from './account';
export type { AreaRow, CouponRow } from './catalogue';
export type { MessageRow, SenderRole, ThreadRow } from './chat';
export type { RequestChanges, RequestRow } from './requests';
export type { TechnicianRow } from './technicians';
export type { UserRow } from './users';
